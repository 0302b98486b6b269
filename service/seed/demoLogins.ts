import { digestMatches, sha256Hex } from '../accounts/passwords.js';
import type { AppContext } from '../api/AppContext.js';
import { DEMO_GUARD, DEMO_PORTER } from './seed.js';

/** The lines that tell how to log in to the demo: each demo account, its password and its condos. */
export async function demoLogins(app: AppContext): Promise<string[]> {
  const lines: string[] = [];
  for (const address of [DEMO_GUARD, DEMO_PORTER]) {
    const rows = await app.store.all(
      `SELECT u.passwordHash, c.name FROM user_emails e JOIN users u ON u._id = e.userId
       LEFT JOIN condo_staff s ON s.userId = u._id LEFT JOIN condos c ON c._id = s.condoId
       WHERE e.address = ? ORDER BY c.name NULLS LAST, c._id`,
      address,
    );
    if (rows.length === 0 || typeof rows[0].passwordHash !== 'string') continue;
    const condos = rows.map((r) => r.name).filter(Boolean);
    // The password is shown only while it is still the demo setting's; a changed one stays private.
    const same = await digestMatches(sha256Hex(app.config.demoPassword), rows[0].passwordHash);
    const password = same ? app.config.demoPassword : '(contraseña cambiada)';
    lines.push(
      `demo login: ${address} / ${password} (${condos.length === 1 ? '1 conjunto' : `${condos.length} conjuntos`}: ${condos.join(', ')})`,
    );
  }
  return lines;
}
