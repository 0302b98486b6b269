import { id, object } from '../ddp/check.js';
import type { MethodTable } from '../ddp/MethodTable.js';
import type { AppContext } from './AppContext.js';
import { requireCondo, requireUser } from './access.js';
import { publicUrl } from './urls.js';

// The condo's phone directory for the gatehouse: residents with their phones, and one entry of type
// "Unidad" per unit. A contact's `unit` is exactly its unit's `fullNameWithStructure`.

const DIRECTORY = `
  SELECT c._id, c.condoId, c.unitId, c.fullName, c.type, c.phones, c.avatarURL, u.fullNameWithStructure AS unit
  FROM contacts c JOIN units u ON u._id = c.unitId
  WHERE c.condoId = ?
  ORDER BY c.ord, c._id`;

export function registerContacts(methods: MethodTable, app: AppContext): void {
  methods.define(
    'contacts.securityAppSync',
    [object({ condoId: id() })] as const,
    async (caller, { condoId }) => {
      await requireCondo(app, requireUser(caller), condoId);
      const rows = await app.reads.all(DIRECTORY, [condoId]);
      return rows.map((row) => {
        const contact: Record<string, unknown> = {
          _id: row._id,
          condoId: row.condoId,
          unitId: row.unitId,
          fullName: row.fullName,
          type: row.type,
          unit: row.unit,
        };
        // Phones are stored as sent: a list, an explicit null, or nothing at all.
        if (typeof row.phones === 'string') contact.phones = JSON.parse(row.phones);
        const avatar = publicUrl(
          caller.baseUrl,
          typeof row.avatarURL === 'string' ? row.avatarURL : undefined,
        );
        if (avatar) contact.avatarURL = avatar;
        return contact;
      });
    },
  );
}
