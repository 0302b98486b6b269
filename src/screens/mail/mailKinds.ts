import type { PictureChoice } from '../../components/wizard/PictureChoiceGrid';
import { mailKindPictures } from '../../images';

/**
 * The kinds of mail the wizard offers first, in order. A kind is not stored: it only fills in the
 * item's short description (empty for a letter or parcel, which the guard describes), which the
 * guard can still change.
 */
export const mailKindChoices: ReadonlyArray<PictureChoice<string> & { id: string }> = [
  { id: 'mail', value: '', label: 'Carta o paquete', picture: mailKindPictures.mail },
  { id: 'energy', value: 'Factura servicio de energia', label: 'Energia', picture: mailKindPictures.energy },
  { id: 'water', value: 'Factura servicio de agua', label: 'Agua', picture: mailKindPictures.water },
  { id: 'gas', value: 'Factura servicio de gas', label: 'Gas', picture: mailKindPictures.gas },
  {
    id: 'phone',
    value: 'Factura servicio de tel/tv/internet',
    label: 'Tel/TV/Internet',
    picture: mailKindPictures.phone,
  },
];
