import { literal, object, string, MatchError, type Infer } from '../ddp/check.js';
import { MethodError } from '../ddp/MethodError.js';
import type { Caller, MethodTable } from '../ddp/MethodTable.js';
import { randomSecret } from '../store/ids.js';
import type { AppContext } from '../api/AppContext.js';
import { requireUser } from '../api/access.js';
import { loginFailed, loginHeldBack } from '../metrics.js';
import { createLoginGate, type PasswordTry } from './loginGate.js';
import { digestMatches, hashDigest, hashToken } from './passwords.js';
import { textFields } from '../../src/contract/textLimits.js';

// Accounts over DDP: "login" (e-mail and password digest, or a resume token), "logout" and
// "changePassword", answering with the errors standard DDP clients know.

export const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

const digestSchema = object({
  digest: string({ pattern: /^[0-9a-fA-F]{64}$/ }),
  algorithm: literal('sha-256'),
});
const passwordLogin = object({
  user: object({ email: string({ max: textFields.loginEmail.max }) }),
  password: digestSchema,
});
const resumeLogin = object({ resume: string({ max: 200, nonEmpty: true }) });

// The same answer for an unknown address, an account without password and a wrong password.
const badCredentials = () => new MethodError(403, 'Something went wrong. Please check your credentials.');
const loggedOutByServer = () =>
  new MethodError(403, "You've been logged out by the server. Please log in again.");

/** What a process tells every process of the store when logins end (hashes of tokens, never tokens). */
const LOGINS_ENDED = 'logins-ended';
type LoginsEnded =
  /** A logout: the token's sessions end. */
  | { tokenHash: string }
  /** A password change: the account's sessions end, but those of the token it was made with. */
  | { userId: string; except: string | null; keepSession: string };

/** How often each process looks, in memory, for its sessions whose token's time is over. */
const EXPIRY_CHECK_MS = 500;
/**
 * How often each process asks the store whether its sessions' tokens are still there: what ends them
 * is told at once (`LOGINS_ENDED`), and this catches what a dropped database connection kept from
 * being heard.
 */
const TOKEN_CHECK_MS = 30_000;

/** By service: when each token its sessions logged in with runs out. */
const expiries = new WeakMap<AppContext, Map<string, number>>();
const expiriesOf = (app: AppContext) => {
  let map = expiries.get(app);
  if (!map) expiries.set(app, (map = new Map()));
  return map;
};

/** Logs a session out and closes it: its client reconnects and finds its token refused. */
function endSession(
  session: { setLogin(userId: undefined): Promise<void>; close(code: number, reason: string): void },
  reason: string,
): void {
  void session.setLogin(undefined);
  session.close(1000, reason);
}

export interface LoginResult {
  id: string;
  token: string;
  tokenExpires: Date;
}

/**
 * Returning `never` lets the compiler see that `token` and `params` are set once the catch blocks
 * are passed. Errors other than a MatchError go on unchanged.
 */
function matchFailed(e: unknown): never {
  if (e instanceof MatchError) throw new MethodError(400, 'Match failed', e.message);
  throw e;
}

export function registerAccounts(methods: MethodTable, app: AppContext): void {
  // Compared against when the address is unknown, so a wrong address costs the same time as a wrong password.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashDigest('0'.repeat(64), app.config.bcryptRounds));

  // Wrong passwords per account, per client address and per known device, whichever connection
  // they come over; logins and password changes alike.
  const gate = createLoginGate(app.store, app.config.loginFailures);

  async function issueToken(caller: Caller, userId: string): Promise<LoginResult> {
    const token = randomSecret();
    const hashed = hashToken(token);
    const now = app.now();
    const expiresAt = now + TOKEN_LIFETIME_MS;
    await app.store.transaction(async (tx) => {
      await tx.run('DELETE FROM login_tokens WHERE userId = ? AND expiresAt <= ?', userId, now);
      await tx.run(
        'INSERT INTO login_tokens (hashedToken, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)',
        hashed,
        userId,
        now,
        expiresAt,
      );
    });
    await loggedIn(caller, userId, hashed, expiresAt);
    return { id: userId, token, tokenExpires: new Date(expiresAt) };
  }

  /**
   * Logs the connection in with the token, then makes sure the token is still there: a logout or a
   * password change on another process, between the look-up and now, told its end before this session
   * held the token, so it is looked at once more here.
   */
  async function loggedIn(caller: Caller, userId: string, hashed: string, expiresAt: number): Promise<void> {
    await caller.setLogin(userId, hashed);
    // Kept from the moment the session holds the token (what no session holds is forgotten).
    expiriesOf(app).set(hashed, expiresAt);
    if (!(await app.store.one('SELECT 1 FROM login_tokens WHERE hashedToken = ?', hashed))) {
      await caller.setLogin(undefined);
      throw loggedOutByServer();
    }
  }

  const tooManyRequests = (waitMs: number) => {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    return new MethodError(
      'too-many-requests',
      `Error, too many requests. Please slow down. You must wait ${seconds} seconds before trying again.`,
    );
  };

  function rateLimit(caller: Caller): void {
    const { max, windowMs } = app.config.loginAttempts;
    const now = app.now();
    const attempts = caller.loginAttempts;
    while (attempts.length > 0 && attempts[0] <= now - windowMs) attempts.shift();
    if (attempts.length >= max) throw tooManyRequests(attempts[0] + windowMs - now);
    attempts.push(now);
  }

  /**
   * Every password try held back or failed is told here, and only here: who tried and from where,
   * never what they typed. `account` is the address typed at a login, the account's id at a change.
   */
  const report = {
    held(what: 'login' | 'changePassword', account: string, caller: Caller, waitMs: number) {
      app.log.warn(`${what} held back for ${JSON.stringify(account)} from ${caller.remoteAddress}`, {
        account,
        address: caller.remoteAddress,
        waitMs,
      });
      loginHeldBack();
    },
    failed(what: 'login' | 'changePassword', account: string, caller: Caller) {
      const kind = what === 'login' ? 'failed login' : 'wrong current password';
      app.log.warn(`${kind} for ${JSON.stringify(account)} from ${caller.remoteAddress}`, {
        account,
        address: caller.remoteAddress,
      });
      loginFailed();
    },
  };

  /**
   * Checks a password try against the limits, then the digest against the hash (or a dummy hash when
   * there is none, which costs the same time); true when it matched.
   */
  async function checkPassword(
    what: 'login' | 'changePassword',
    caller: Caller,
    account: string,
    t: PasswordTry,
    digest: string,
    hash: string | undefined,
  ): Promise<boolean> {
    rateLimit(caller);
    const now = app.now();
    const admission = await gate.admit(t, now);
    if (admission.held) {
      report.held(what, account, caller, admission.waitMs);
      throw tooManyRequests(admission.waitMs);
    }
    const ok = await digestMatches(digest, hash ?? (await dummy()));
    if (!hash || !ok) {
      report.failed(what, account, caller);
      return false;
    }
    await gate.succeeded(t, admission, app.now(), what === 'login');
    return true;
  }

  async function loginWithPassword(
    caller: Caller,
    params: Infer<typeof passwordLogin>,
  ): Promise<LoginResult> {
    const address = params.user.email.trim().toLowerCase();
    const user = await app.store.one(
      'SELECT u._id AS _id, u.passwordHash AS passwordHash FROM user_emails e JOIN users u ON u._id = e.userId WHERE e.address = ?',
      address,
    );
    const userId = user ? String(user._id) : undefined;
    const hash = typeof user?.passwordHash === 'string' ? user.passwordHash : undefined;
    const t: PasswordTry = {
      account: userId ?? address,
      userId,
      address: caller.remoteAddress,
      deviceHash: caller.deviceHash,
    };
    // No hash (an unknown address, an account without password) always fails, after the same work.
    const ok = await checkPassword('login', caller, address, t, params.password.digest, hash);
    if (!ok || !userId) throw badCredentials();
    return issueToken(caller, userId);
  }

  async function resume(caller: Caller, token: string): Promise<LoginResult> {
    const hashed = hashToken(token);
    const row = await app.store.one(
      'SELECT userId, expiresAt FROM login_tokens WHERE hashedToken = ?',
      hashed,
    );
    if (!row || Number(row.expiresAt) <= app.now()) {
      if (row) await app.store.run('DELETE FROM login_tokens WHERE hashedToken = ?', hashed);
      throw loggedOutByServer();
    }
    const userId = String(row.userId);
    if (!(await app.store.one('SELECT 1 FROM users WHERE _id = ?', userId))) throw loggedOutByServer();
    await loggedIn(caller, userId, hashed, Number(row.expiresAt));
    return { id: userId, token, tokenExpires: new Date(Number(row.expiresAt)) };
  }

  methods.defineRaw('login', async (caller, args) => {
    const [request] = args;
    if (args.length !== 1 || typeof request !== 'object' || request === null || Array.isArray(request)) {
      throw new MethodError(400, 'Match failed', 'Expected one login request object');
    }
    if (Object.hasOwn(request, 'resume')) {
      let token: string;
      try {
        token = resumeLogin.parse(request, '').resume;
      } catch (e) {
        matchFailed(e);
      }
      return resume(caller, token);
    }
    let params: Infer<typeof passwordLogin>;
    try {
      params = passwordLogin.parse(request, '');
    } catch (e) {
      matchFailed(e);
    }
    return loginWithPassword(caller, params);
  });

  methods.define('logout', [], async (caller) => {
    const { tokenHash } = caller;
    if (tokenHash) await app.store.run('DELETE FROM login_tokens WHERE hashedToken = ?', tokenHash);
    await caller.setLogin(undefined);
    // Other connections that resumed with the same token, on every process, are logged out too: the
    // token is gone, and their clients reconnect to find it refused. The account's other logins stay.
    if (tokenHash) await app.store.notify(LOGINS_ENDED, { tokenHash } satisfies LoginsEnded);
  });

  methods.define(
    'changePassword',
    [digestSchema, digestSchema] as const,
    async (caller, oldPassword, newPassword) => {
      const userId = requireUser(caller);
      const row = await app.store.one('SELECT passwordHash FROM users WHERE _id = ?', userId);
      const hash = typeof row?.passwordHash === 'string' ? row.passwordHash : undefined;
      // The current password is a password try like a login's: a logged-in connection (a phone
      // left open, a copied token) must not be a way to guess it faster.
      const t: PasswordTry = {
        account: userId,
        userId,
        address: caller.remoteAddress,
        deviceHash: caller.deviceHash,
      };
      if (!(await checkPassword('changePassword', caller, userId, t, oldPassword.digest, hash)))
        throw new MethodError(403, 'Incorrect password');
      const newHash = await hashDigest(newPassword.digest, app.config.bcryptRounds);
      // The other sessions of the account end: their tokens go, and their connections are closed so
      // that their clients reconnect and find the token refused.
      await app.store.transaction(async (tx) => {
        await tx.run('UPDATE users SET passwordHash = ? WHERE _id = ?', newHash, userId);
        await tx.run(
          'DELETE FROM login_tokens WHERE userId = ? AND hashedToken IS DISTINCT FROM ?',
          userId,
          caller.tokenHash ?? null,
        );
      });
      // On every process.
      await app.store.notify(LOGINS_ENDED, {
        userId,
        except: caller.tokenHash ?? null,
        keepSession: caller.sessionId,
      } satisfies LoginsEnded);
      return { passwordChanged: true };
    },
  );
}

/** Removes the login tokens whose 90 days are over. */
export function removeExpiredTokens(app: AppContext): Promise<number> {
  return app.store.run('DELETE FROM login_tokens WHERE expiresAt <= ?', app.now());
}

/**
 * Ends this process's sessions whose token is over: when any process tells that its logins ended, at
 * once when its time runs out, and, now and then,
 * those whose token the store no longer holds (ended where this process did not hear of it). Gives
 * the function that stops watching.
 */
export function watchLogins(app: AppContext): () => void {
  const known = expiriesOf(app);
  // Logins ended on any process (this one included) end this process's sessions that hold them.
  app.store.listen(LOGINS_ENDED, (payload) => {
    const ended = payload as Record<string, unknown>;
    if (typeof ended.tokenHash === 'string') {
      for (const session of app.sessions.list())
        if (session.tokenHash === ended.tokenHash) endSession(session, 'logged out');
    } else if (typeof ended.userId === 'string') {
      for (const session of app.sessions.forUser(ended.userId))
        if (session.sessionId !== ended.keepSession && session.tokenHash !== ended.except)
          endSession(session, 'password changed');
    }
  });

  const expiry = setInterval(() => {
    const now = app.now();
    const held = new Set<string>();
    for (const session of app.sessions.list()) {
      const hash = session.tokenHash;
      if (!hash || !session.userId) continue;
      held.add(hash);
      const expiresAt = known.get(hash);
      if (expiresAt !== undefined && expiresAt <= now) endSession(session, 'login expired');
    }
    for (const hash of known.keys()) if (!held.has(hash)) known.delete(hash);
  }, EXPIRY_CHECK_MS);
  expiry.unref();

  let checking = false;
  const check = setInterval(() => {
    if (checking) return;
    checking = true;
    void checkTokens(app)
      .catch((e: unknown) => app.log.warn("could not check the sessions' tokens", e))
      .finally(() => (checking = false));
  }, TOKEN_CHECK_MS);
  check.unref();
  return () => {
    clearInterval(expiry);
    clearInterval(check);
  };
}

/** Ends the sessions whose token the store no longer holds. */
async function checkTokens(app: AppContext): Promise<void> {
  const hashes = [
    ...new Set(app.sessions.list().flatMap((s) => (s.tokenHash && s.userId ? [s.tokenHash] : []))),
  ];
  const asked = new Set(hashes);
  const kept = new Set<string>();
  for (let i = 0; i < hashes.length; i += 500) {
    const part = hashes.slice(i, i + 500);
    const rows = await app.store.all(
      `SELECT hashedToken FROM login_tokens WHERE hashedToken IN (${part.map(() => '?').join(', ')})`,
      ...part,
    );
    for (const row of rows) kept.add(String(row.hashedToken));
  }
  for (const session of app.sessions.list())
    if (session.tokenHash && session.userId && asked.has(session.tokenHash) && !kept.has(session.tokenHash))
      endSession(session, 'logged out');
}
