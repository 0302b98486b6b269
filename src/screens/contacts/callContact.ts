import { readLocalConfigOrEmpty } from '../../app/localConfig';
import { ScreenIds } from '../../app/screenIds';
import type { ComponentId } from '../../platform/navigation/types';
import { platform } from '../../platform/platform';
import { pushScreenOnce } from '../account/pushScreenOnce';
import { isUnitEntry, phonesOf, type Contact } from './Contact';
import { normalizePhone } from './normalizePhone';
import { phoneChoiceSheet } from './phoneChoices';

/** The shortest number the phone module is given; anything shorter cannot be a phone number. */
export const MIN_DIAL_LENGTH = 7;

export const NO_PHONE_TITLE = 'El contacto no tiene un teléfono registrado';
export const NO_PHONE_MESSAGE =
  'El residente al que intentas contactar no ha registrado un teléfono en la plataforma.';
export const INVALID_NUMBER_TITLE = 'El número de teléfono es invalido';
export const INVALID_NUMBER_MESSAGE =
  'El número registrado por este residente en la plataforma no es valido.';

/**
 * Hands the number to the phone module, unless it is too short to be a number: then the guard is told
 * and nothing is dialled.
 */
export function dialNumber(number: string, contactId: string): void {
  if (number.length < MIN_DIAL_LENGTH) {
    platform().alerts.alert(INVALID_NUMBER_TITLE, INVALID_NUMBER_MESSAGE);
    return;
  }
  platform()
    .callModule.makeCall(number, contactId)
    .catch((e: unknown) => console.debug('the phone module could not place the call', e));
}

/**
 * What a tap on a directory entry does. A unit entry opens the unit's residents on the host screen's
 * stack and never dials. A resident without phones gets an alert; one with a single phone is dialled
 * at once; one with several phones is offered the bottom sheet first (closing it dials nothing).
 * Numbers go through the phone rule with the device's city prefix, read at the moment of the tap so
 * that a prefix changed in the profile counts straight away.
 */
export async function callContact(contact: Contact, hostComponentId: ComponentId): Promise<void> {
  if (isUnitEntry(contact)) {
    await pushScreenOnce(hostComponentId, ScreenIds.UnitContacts, { unit: contact });
    return;
  }
  const phones = phonesOf(contact).map(String);
  if (phones.length === 0) {
    platform().alerts.alert(NO_PHONE_TITLE, NO_PHONE_MESSAGE);
    return;
  }
  const { cityPrefix } = await readLocalConfigOrEmpty();
  const contactId = contact._id ?? '';
  if (phones.length === 1) {
    dialNumber(normalizePhone(phones[0], cityPrefix), contactId);
    return;
  }
  const picked = await platform().bottomSheet.show(phoneChoiceSheet(phones, cityPrefix));
  if (picked) dialNumber(picked.value, contactId);
}
