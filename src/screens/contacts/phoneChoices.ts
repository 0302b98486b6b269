import type { BottomSheetConfig, BottomSheetItem } from '../../platform/types';
import { cleanPhone, isMobileNumber, normalizePhone } from './normalizePhone';

export const PHONE_CHOICE_TITLE = 'Selecciona el teléfono al que quieres llamar';

/**
 * One bottom-sheet item per phone, in stored order: "Celular n" with a mobile icon or "Teléfono n"
 * with a handset, counted from 1; the value is the number to dial.
 */
export function phoneChoices(phones: readonly string[], cityPrefix?: string): BottomSheetItem[] {
  return phones.map((phone, index) => {
    const mobile = isMobileNumber(cleanPhone(phone));
    return {
      title: `${mobile ? 'Celular' : 'Teléfono'} ${index + 1}`,
      value: normalizePhone(phone, cityPrefix),
      subtitle: '',
      icon: { name: mobile ? 'mobile' : 'phone', color: 'black', size: 30 },
    };
  });
}

/** The whole sheet offered for a contact with several phones. */
export function phoneChoiceSheet(phones: readonly string[], cityPrefix?: string): BottomSheetConfig {
  return { title: PHONE_CHOICE_TITLE, theme: 'light', items: phoneChoices(phones, cityPrefix) };
}
