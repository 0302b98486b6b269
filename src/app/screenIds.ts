// The id of every screen the navigation kit knows, in registration order. An id is "com.quintavo."
// followed by the screen's name.
export const ScreenIds = {
  CondoLogo: 'com.quintavo.CondoLogo',
  UserAvatar: 'com.quintavo.UserAvatar',
  TermsModal: 'com.quintavo.TermsModal',
  ActionSheet: 'com.quintavo.ActionSheet',
  LoadingButton: 'com.quintavo.LoadingButton',
  Home: 'com.quintavo.Home',
  Menu: 'com.quintavo.Menu',
  PQRs: 'com.quintavo.PQRs',
  Login: 'com.quintavo.Login',
  Profile: 'com.quintavo.Profile',
  Visitors: 'com.quintavo.Visitors',
  PQRDetail: 'com.quintavo.PQRDetail',
  UserCondos: 'com.quintavo.UserCondos',
  LoadingApp: 'com.quintavo.LoadingApp',
  PQRScanner: 'com.quintavo.PQRScanner',
  MailRecords: 'com.quintavo.MailRecords',
  UnitContacts: 'com.quintavo.UnitContacts',
  VisitorDetail: 'com.quintavo.VisitorDetail',
  ChangePassword: 'com.quintavo.ChangePassword',
  VisitorRegister: 'com.quintavo.VisitorRegister',
  SecurityRecords: 'com.quintavo.SecurityRecords',
  MailRecordsCreate: 'com.quintavo.MailRecordsCreate',
  MailRecordsDetail: 'com.quintavo.MailRecordsDetail',
  SecurityRecordsCreate: 'com.quintavo.SecurityRecordsCreate',
  SecurityRecordsDetail: 'com.quintavo.SecurityRecordsDetail',
  PhotoViewer: 'com.quintavo.PhotoViewer',
} as const;

/**
 * Derived from the keys, so adding an id above widens this union, and tables typed by it, such as
 * the registry's entries, reject a misspelt name at compile time.
 */
export type ScreenName = keyof typeof ScreenIds;
/**
 * The union of the literal id strings, for example 'com.quintavo.Home'. It depends on the "as
 * const" above; without that, each value would widen to string and any text would pass as an id.
 */
export type ScreenId = (typeof ScreenIds)[ScreenName];
