import type { ImageSourcePropType } from 'react-native';
import { securityLogPictures } from '../../images';

/** What a step asks for: free text, one of the condo's units, or a photo. */
export type SecurityRecordStepType = 'text' | 'unitSelect' | 'image';

/** One question of a kind's form, one wizard page. */
export interface SecurityRecordStep {
  /** The field the answer is kept under: `unitId` is the entry's own unit, every other key goes in `data`. */
  key: string;
  type: SecurityRecordStepType;
  /** The page's question. */
  title: string;
  /** Settings of a "text" step's input; only the placeholder is used. */
  inputProps?: { placeholder?: string };
}

/** The picture names of the security log's picture set. */
export type SecurityRecordPicture = keyof typeof securityLogPictures;

/** One kind of log entry and its form. */
export interface SecurityRecordType {
  /** The code the server stores as the entry's `type`. */
  key: string;
  /** Caption in the wizard's kind grid. */
  name: string;
  /** Picture name in the wizard's kind grid. */
  picture: SecurityRecordPicture;
  icon: ImageSourcePropType;
  /** The form, in the order the wizard asks. */
  steps: readonly SecurityRecordStep[];
}

const text = (key: string, title: string, placeholder: string): SecurityRecordStep => ({
  key,
  type: 'text',
  title,
  inputProps: { placeholder },
});
const unit = (title: string): SecurityRecordStep => ({ key: 'unitId', type: 'unitSelect', title });
const photo: SecurityRecordStep = { key: 'imageURL', type: 'image', title: 'Foto de soporte' };

const kind = (
  key: string,
  name: string,
  picture: SecurityRecordPicture,
  steps: SecurityRecordStep[],
): SecurityRecordType => ({ key, name, picture, icon: securityLogPictures[picture], steps });

/**
 * The eight kinds of entry, in the order of the wizard's grid, each with its form. The wizard walks a
 * kind's steps and knows nothing else of the kinds: a new kind or question is a change here only.
 */
export const securityRecordTypes: readonly SecurityRecordType[] = [
  kind('POST_HAND_OVER', 'Entrega de puesto', 'post-hand-over', [
    text('postName', 'Nombre del puesto/porteria que entrega', 'Porteria 1'),
    text('elementsHandedOver', 'Elementos que entrega', 'Arma, radio...'),
    text(
      'userHandedOverTo',
      'Nombre completo de a quien entrega',
      'Escríbe el nombre completo del reemplazo',
    ),
    text('comments', 'Comentarios y novedades', 'Comentarios sobre la entrega'),
    photo,
  ]),
  kind('PATROL_STOP', 'Ronda', 'patrol-stop', [
    text('postName', 'Puesto por el que hace la ronda', 'Ejemplo: Porteria 1'),
    text('comments', 'Observaciones y novedades', 'Observaciones encontradas'),
    photo,
  ]),
  kind('VEHICLE_ENTRY', 'Entrada de vehículo', 'vehicle-entry', [
    text('licensePlate', 'Placa del vehículo', 'Ejemplo: BGB567'),
    unit('¿A qué unidad se dirige el vehículo?'),
    text('parkingSpot', 'Parqueadero', 'Ejemplo: V12'),
    text('comments', 'Comentarios', 'Comentarios sobre el vehículo'),
    photo,
  ]),
  kind('COMMUNITY', 'Convivencia', 'community', [
    unit('¿Cúal es la unidad del incidente?'),
    text('comments', 'Comentarios y novedades', 'Comentarios sobre la entrega'),
    photo,
  ]),
  kind('THEFT', 'Hurto', 'theft', [
    unit('¿Cúal es la unidad hurtada?'),
    text('comments', 'Descripción del hurto', 'Descripción del evento de hurto'),
    photo,
  ]),
  kind('COMMENTS', 'Consigna', 'comments', [
    unit('¿Cúal es la unidad que deja la consigna?'),
    text('comments', 'Descripción de la consigna', 'Descripción de la consigna'),
    photo,
  ]),
  kind('OTHER', 'Otro', 'other', [
    text('title', 'Tipo de registro', 'Ejemplo: Entrega de carta para la administración'),
    text('comments', 'Descripción del registro', 'Descripción del evento a registrar'),
    photo,
  ]),
  kind('VEHICLE_DAMAGE', 'Daño a vehículo', 'vehicle-damage', [
    text('licensePlate', 'Placa del vehículo', 'Ejemplo: BGT456'),
    text('description', 'Descripción del daño', 'Descripción del daño'),
    photo,
  ]),
];

/** One button of the wizard's kind grid. */
export interface SecurityRecordTypeOption {
  /** The kind's position in `securityRecordTypes`, from 0: what a choice hands to the wizard. */
  key: number;
  /** The kind's code. */
  type: string;
  icon: ImageSourcePropType;
  label: string;
}

/** The wizard's kind grid, one option per kind, in the table's order. */
export const securityRecordTypeOptions: readonly SecurityRecordTypeOption[] = securityRecordTypes.map(
  (type, position) => ({ key: position, type: type.key, icon: type.icon, label: type.name }),
);
