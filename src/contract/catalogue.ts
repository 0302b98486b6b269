/*
 * Ties each callable name to a tuple of parameters and a result type, so that one string literal
 * fixes both ends of a call. Three maps are intersected into `Catalogue`: the named queries, the
 * counts derived from them and the plain methods. The lookup types at the end index that
 * intersection by name. All of it is erased at compile time, so a reply of another shape goes
 * unnoticed here.
 */
import type {
  Condo,
  Contact,
  Id,
  MailRecord,
  Pqr,
  PqrComment,
  SecurityRecord,
  Unit,
  UploadSlot,
  UserEmail,
  UserProfile,
  Visitor,
  VisitorRecord,
} from './records.js';

// The server catalogue: every method the app calls, with its arguments and result. The DDP client's
// `call` is typed by this map, so a misspelt method or parameter fails to compile. Types only.

export interface PageParams {
  skip: number;
  limit: number;
  condoId: Id;
  searchText?: string;
}

/** Named queries (each also answers "<name>.count" with the same params). */
export interface NamedQueries {
  /**
   * The result is a list even where the params name one `_id`, so the caller picks the element out
   * and must allow for an empty list.
   */
  named_query_condosAdminLayoutQuery: { params: [{ _id: Id }]; result: Condo[] };
  named_query_condosUserQuery: { params: []; result: Condo[] };
  named_query_visitorRecordsCondoQuery: { params: [PageParams]; result: VisitorRecord[] };
  named_query_visitorRecordsSecurityDetailQuery: { params: [{ _id: Id }]; result: VisitorRecord[] };
  named_query_unitsQuery: { params: [{ condoId: Id }]; result: Unit[] };
  named_query_mailRecordsCondoQuery: { params: [PageParams]; result: MailRecord[] };
  named_query_mailRecordsDetailQuery: { params: [{ _id: Id }]; result: MailRecord[] };
  named_query_securityRecordsCondoQuery: { params: [PageParams]; result: SecurityRecord[] };
  named_query_securityRecordsDetailQuery: { params: [{ _id: Id }]; result: SecurityRecord[] };
  /**
   * An object literal that carries `searchText` fails to compile for this query.
   */
  named_query_pqrSecurityQuery: { params: [Omit<PageParams, 'searchText'>]; result: Pqr[] };
  named_query_pqrSecurityDetailQuery: { params: [{ _id: Id }]; result: Pqr[] };
  named_query_pqrCommentsQuery: { params: [{ limit: number; pqrId: Id }]; result: PqrComment[] };
}

export type NamedQueryName = keyof NamedQueries;

type Counts = {
  /**
   * Adding a query above adds its count too: `named_query_unitsQuery` yields
   * `named_query_unitsQuery.count`, with the same `[{ condoId }]` params and a number as result.
   */
  [Q in NamedQueryName as `${Q}.count`]: { params: NamedQueries[Q]['params']; result: number };
};

export interface UploadFile {
  name: string;
  size: number;
  type: string;
}
export interface UploadOptions {
  folder: string;
  condoId?: Id;
  objectId?: Id;
  /**
   * Further fields pass with a value of any type; the three named above keep their own types.
   */
  [field: string]: unknown;
}

export interface Methods {
  'contacts.securityAppSync': { params: [{ condoId: Id }]; result: Contact[] };
  'users.forgetDevice': { params: [{ pushToken: string }]; result: void };
  'users.updateSelf': { params: [{ emails: UserEmail[]; profile: UserProfile }]; result: void };
  'slingshot/uploadRequest2': { params: [string, UploadFile, UploadOptions]; result: UploadSlot };
  'visitors.search': {
    params: [{ condoId: Id; docNumber: string }];
    /**
     * Both parts are optional and independent: an empty object is a valid answer, so test each one
     * before use.
     */
    result: { visitor?: Visitor; invitationRecord?: VisitorRecord };
  };
  'visitorRecords.create': { params: [Record<string, unknown>]; result: void };
  'visitorRecords.updateEntry': { params: [{ objectId: Id; comments?: string }]; result: void };
  'visitorRecords.updateExit': { params: [{ objectId: Id }]; result: void };
  'mailRecords.create': { params: [Record<string, unknown>]; result: void };
  'mailRecords.saveDeliveryComments': {
    params: [{ objectId: Id; object: Record<string, unknown> }];
    result: void;
  };
  'securityRecords.create': {
    params: [{ type: string; data: Record<string, unknown>; unitId?: Id; condoId: Id }];
    result: void;
  };
  'pqrComments.create': { params: [{ pqrId: Id; text: string }]; result: void };
  'pqrComments.remove': { params: [{ objectId: Id }]; result: void };
}

/** The methods that create a record: the server recognises their repeated tries by the call's seed. */
export type CreatingMethod =
  'visitorRecords.create' | 'mailRecords.create' | 'securityRecords.create' | 'pqrComments.create';

/** Everything callable through the DDP client's `call`. */
export type Catalogue = NamedQueries & Counts & Methods;
export type MethodName = keyof Catalogue;
/**
 * A tuple, so it can be spread as a call's arguments: for `named_query_condosUserQuery` it is
 * empty and nothing follows the name.
 */
export type MethodParams<M extends MethodName> = Catalogue[M]['params'];
export type MethodResult<M extends MethodName> = Catalogue[M]['result'];
