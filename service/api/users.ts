/*
 * Builds the account document its owner receives, and registers the methods that update that
 * account and forget one of its devices. An update checks every address before it writes anything,
 * merges the sent profile fields into the stored ones, and saves the account and its `user_emails`
 * rows in one transaction. Only after that are the account's open sessions told. Avatars are
 * stored in the form `storedUrl` gives and turned into full addresses per connection by
 * `publishedProfile`.
 */
import { anyDate, array, boolean, object, optional, string, union, number } from '../ddp/check.js';
import { parse, stringify } from '../ddp/ejson.js';
import { invalid, MethodError } from '../ddp/MethodError.js';
import type { MethodTable } from '../ddp/MethodTable.js';
import { searchableText } from '../store/searchText.js';
import type { AppContext } from './AppContext.js';
import { requireUser } from './access.js';
import { ejsonObject, text } from './records.js';
import { publicUrl, storedUrl } from './urls.js';

// Accounts as the app sees them: the logged-in user's own document (published on its connections),
// "users.updateSelf" and "users.forgetDevice".

export interface Email {
  address: string;
  verified: boolean;
}

/**
 * An absent or empty part is filtered out before joining, so a first name "Ana" with no last name
 * gives "Ana", without a trailing space.
 */
export const fullNameOf = (profile: Record<string, unknown>): string =>
  [text(profile.firstName), text(profile.lastName)].filter(Boolean).join(' ').trim();

/** The user's document as published to its own connections: no password or token data. */
export async function userDocument(
  app: AppContext,
  userId: string,
  baseUrl: string,
): Promise<Record<string, unknown> | undefined> {
  const row = await app.store.one(
    'SELECT emails, profile, phones, createdAt FROM users WHERE _id = ?',
    userId,
  );
  // An account that no longer exists gives undefined, which callers must handle.
  if (!row) return undefined;
  return {
    emails: parse(String(row.emails)),
    profile: publishedProfile(row.profile, baseUrl),
    phones: parse(String(row.phones)),
    createdAt: new Date(Number(row.createdAt)),
  };
}

/**
 * Takes the stored text rather than an object because it overwrites `avatar` on what it parses:
 * each call works on its own copy, so one client's host never ends up in another's profile or in
 * the stored one.
 */
function publishedProfile(profileText: unknown, baseUrl: string): Record<string, unknown> {
  const profile = ejsonObject(profileText);
  const avatar = publicUrl(baseUrl, text(profile.avatar));
  // With no avatar stored, `publicUrl` gives undefined and the profile goes out as it is.
  if (avatar) profile.avatar = avatar;
  return profile;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const shortText = () => string({ max: 200 });

/**
 * `verified` may be sent with an address, since clients send back the emails they were given, but
 * the handler doesn't read it: the stored flag decides.
 */
const updateSelfParams = object({
  emails: array(object({ address: string({ max: 320 }), verified: optional(boolean()) }), { max: 10 }),
  profile: object({
    firstName: optional(shortText()),
    lastName: optional(shortText()),
    avatar: optional(string({ max: 2000 })),
    docType: optional(string({ max: 20 })),
    docNumber: optional(union(string({ max: 40 }), number())),
    birthdate: optional(anyDate()),
    gender: optional(string({ max: 40 })),
  }),
});

export function registerUsers(methods: MethodTable, app: AppContext): void {
  methods.define('users.updateSelf', [updateSelfParams] as const, async (caller, { emails, profile }) => {
    const userId = requireUser(caller);
    const row = await app.store.one('SELECT emails, profile FROM users WHERE _id = ?', userId);
    // The connection can still be logged in after its user row is gone; that is answered as not
    // logged in.
    if (!row) throw new MethodError(401, 'Debes iniciar sesión para continuar.');

    if (emails.length === 0)
      throw invalid('INVALID_EMAIL', 'La cuenta necesita al menos un correo electrónico.');
    // Keyed in lower case, so an address resent with different capitals keeps its verification.
    const previous = new Map(
      (parse(String(row.emails)) as Email[]).map((e) => [e.address.toLowerCase(), e.verified]),
    );
    const seen = new Set<string>();
    const nextEmails: Email[] = [];
    for (const e of emails) {
      const address = e.address.trim();
      const key = address.toLowerCase();
      if (!EMAIL.test(address))
        throw invalid('INVALID_EMAIL', `El correo electrónico "${address}" no es válido.`);
      if (seen.has(key)) continue;
      seen.add(key);
      // `user_emails` holds addresses in lower case, so the look-up must use `key`, not the
      // address as typed.
      const owner = await app.store.one('SELECT userId FROM user_emails WHERE address = ?', key);
      if (owner && owner.userId !== userId) {
        throw new MethodError('EMAIL_TAKEN', `El correo electrónico ${address} ya pertenece a otra cuenta.`);
      }
      // Only an address the account already had keeps its verification; a new one starts unverified.
      nextEmails.push({ address, verified: previous.get(key) ?? false });
    }

    // The fields sent replace the stored ones; a field not sent (or an unreadable birth date) is kept.
    const nextProfile = ejsonObject(row.profile);
    for (const key of ['firstName', 'lastName', 'docType', 'gender'] as const) {
      if (profile[key] !== undefined) nextProfile[key] = profile[key];
    }
    // An avatar the client received as a full address comes back as one; `storedUrl` reduces it to
    // its path again when it is an uploaded file, so the record isn't tied to one host.
    if (profile.avatar !== undefined) nextProfile.avatar = await storedUrl(app.store, profile.avatar);
    // The number may arrive as text or as a number; it is stored as text either way, 1020 as
    // "1020".
    if (profile.docNumber !== undefined) nextProfile.docNumber = String(profile.docNumber);
    if (profile.birthdate !== undefined && !Number.isNaN(profile.birthdate.getTime())) {
      nextProfile.birthdate = profile.birthdate;
    }
    // Computed from the merged profile, so sending only a last name still gives the whole name.
    const fullName = fullNameOf(nextProfile);

    // The emails in `users` and the rows in `user_emails` say the same thing twice, so they must
    // change together or not at all.
    await app.store.transaction(async (tx) => {
      await tx.run(
        'UPDATE users SET emails = ?, profile = ?, fullName = ?, search = ? WHERE _id = ?',
        stringify(nextEmails),
        stringify(nextProfile),
        fullName,
        searchableText(fullName),
        userId,
      );
      // Clearing the account's rows first releases the addresses it dropped and lets the kept ones
      // be inserted again.
      await tx.run('DELETE FROM user_emails WHERE userId = ?', userId);
      for (const e of nextEmails) {
        await tx.run(
          'INSERT INTO user_emails (address, userId) VALUES (?, ?)',
          e.address.toLowerCase(),
          userId,
        );
      }
    });

    // Every connection of the account sees the change (the avatar in the top bar follows it).
    for (const session of app.sessions.forUser(userId)) {
      // Sessions may have reached the service through different hosts, so the profile is built
      // again with each session's own base address.
      session.userChanged({
        emails: nextEmails,
        profile: publishedProfile(stringify(nextProfile), session.baseUrl),
      });
    }
  });

  methods.define(
    'users.forgetDevice',
    [object({ pushToken: string({ max: 4096 }) })] as const,
    async (caller, { pushToken }) => {
      const userId = requireUser(caller);
      // Matching on the user as well keeps a caller from removing another account's device; a
      // token that isn't theirs deletes nothing and raises no error.
      await app.store.run('DELETE FROM devices WHERE pushToken = ? AND userId = ?', pushToken, userId);
    },
  );
}
