import { ActionSheet } from '../components/ActionSheet';
import { SmallSpinner } from '../components/SmallSpinner';
import { ChangePassword } from '../screens/account/ChangePassword';
import { CondoLogo } from '../screens/account/CondoLogo';
import { Login } from '../screens/account/Login';
import { Menu } from '../screens/account/Menu';
import { Profile } from '../screens/account/Profile';
import { TermsModal } from '../screens/account/TermsModal';
import { UserAvatar } from '../screens/account/UserAvatar';
import { UserCondos } from '../screens/account/UserCondos';
import { Home } from '../screens/contacts/Home';
import { UnitContacts } from '../screens/contacts/UnitContacts';
import { MailRecords } from '../screens/mail/MailRecords';
import { MailRecordsCreate } from '../screens/mail/MailRecordsCreate';
import { MailRecordsDetail } from '../screens/mail/MailRecordsDetail';
import { SecurityRecords } from '../screens/security-log/SecurityRecords';
import { SecurityRecordsCreate } from '../screens/security-log/SecurityRecordsCreate';
import { SecurityRecordsDetail } from '../screens/security-log/SecurityRecordsDetail';
import { VisitorDetail } from '../screens/visitors/VisitorDetail';
import { VisitorRegister } from '../screens/visitors/VisitorRegister';
import { Visitors } from '../screens/visitors/Visitors';
import { PQRDetail } from '../screens/requests/PQRDetail';
import { PQRs } from '../screens/requests/PQRs';
import { PQRScanner } from '../screens/requests/PQRScanner';
import { LoadingApp } from '../server/LoadingApp';
import type { ScreenName } from './screenIds';
import type { RegistrableScreen } from './registry';

/**
 * The screen behind each registered id. An id missing here shows a placeholder until its screen
 * lands; adding a screen is adding its line.
 */
export const screens: Partial<Record<ScreenName, RegistrableScreen>> = {
  ActionSheet,
  LoadingButton: SmallSpinner,
  Login,
  TermsModal,
  UserCondos,
  Menu,
  CondoLogo,
  UserAvatar,
  Profile,
  ChangePassword,
  LoadingApp,
  Home,
  UnitContacts,
  Visitors,
  VisitorDetail,
  VisitorRegister,
  MailRecords,
  MailRecordsCreate,
  MailRecordsDetail,
  SecurityRecords,
  SecurityRecordsCreate,
  SecurityRecordsDetail,
  PQRs,
  PQRDetail,
  PQRScanner,
};
