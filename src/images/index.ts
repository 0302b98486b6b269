import type { ImageURISource } from 'react-native';
import home from './home.png';
import visitors from './visitors.png';
import mail from './mail.png';
import moving from './icons/moving.png';
import securityRecords from './icons/security-records.png';
import menuVisitors from './icons/visitors.png';
import menuCondos from './icons/condos.png';
import menuHelp from './icons/help.png';
import searching from './illustrations/searching.png';
import unlock from './illustrations/unlock.png';
import notFound from './illustrations/not-found.png';
import logo from './logo.png';
import visitorType from './visitor-types/visitor.png';
import residentType from './visitor-types/resident.png';
import workerType from './visitor-types/worker.png';
import deliveryType from './visitor-types/delivery.png';
import mailKind from './mail-kinds/mail.png';
import energyKind from './mail-kinds/energy.png';
import waterKind from './mail-kinds/water.png';
import gasKind from './mail-kinds/gas.png';
import phoneKind from './mail-kinds/phone.png';
import postHandOver from './security-log/post-hand-over.png';
import patrolStop from './security-log/patrol-stop.png';
import vehicleEntry from './security-log/vehicle-entry.png';
import community from './security-log/community.png';
import theft from './security-log/theft.png';
import comments from './security-log/comments.png';
import other from './security-log/other.png';
import vehicleDamage from './security-log/vehicle-damage.png';

// The pictures packaged with the app, as image sources. The files are drawn by
// scripts/draw-pictures.mjs; the bundler turns each import into the file's address.

const source = (uri: string): ImageURISource => ({ uri });

/** Bottom-tab icons: one colour on transparent, tinted by the tab bar. */
export const tabIcons = {
  home: source(home),
  visitors: source(visitors),
  mail: source(mail),
  requests: source(moving),
  securityRecords: source(securityRecords),
};

/** Pictures of the menu rows. */
export const menuIcons = {
  visitors: source(menuVisitors),
  condos: source(menuCondos),
  help: source(menuHelp),
};

/** Illustrations of empty lists and error pages. */
export const illustrations = {
  searching: source(searching),
  lock: source(unlock),
  notFound: source(notFound),
};

/** The app's logo (login screen). */
export const appLogo = source(logo);

/** Picture buttons of the visitor type page, by visitor type code. */
export const visitorTypePictures = {
  VISITOR: source(visitorType),
  RESIDENT: source(residentType),
  WORKER: source(workerType),
  DELIVERY: source(deliveryType),
};

/** Picture buttons of the mail kinds. */
export const mailKindPictures = {
  mail: source(mailKind),
  energy: source(energyKind),
  water: source(waterKind),
  gas: source(gasKind),
  phone: source(phoneKind),
};

/** Pictures of the security log kinds, by the kind's picture name. */
export const securityLogPictures = {
  'post-hand-over': source(postHandOver),
  'patrol-stop': source(patrolStop),
  'vehicle-entry': source(vehicleEntry),
  community: source(community),
  theft: source(theft),
  comments: source(comments),
  other: source(other),
  'vehicle-damage': source(vehicleDamage),
};
