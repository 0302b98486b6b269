import type { SecurityType } from '../api/securityRecords.js';
import type { Prng } from '../store/ids.js';
import { FIRST_NAMES, LAST_NAMES } from './names.js';
import { DAY, HOUR, MINUTE, type UnitRef } from './seedRecords.js';

// The demo security log: every kind, round after round, with the answers of its form. Between rounds
// the entries differ the way a real log does: with and without a photo, a unit left out, a question
// passed or its answer erased, long descriptions, and one entry of a guard whose account was removed.

const PHOTO = '/images/demo/porteria.jpg';

export interface SecurityLogCondo {
  _id: string;
  units: UnitRef[];
  guards: string[];
}

export interface SecurityLogEntry {
  condoId: string;
  unit?: UnitRef;
  /** Null for a guard whose account was removed. */
  guardId: string | null;
  type: SecurityType;
  data: Record<string, string>;
  createdAt: number;
}

/** What the log's seed needs of the seed's writer. */
export interface SecurityLogWriter {
  readonly prng: Prng;
  readonly now: number;
  security(entry: SecurityLogEntry): void;
  plate(): string;
}

const POSTS = ['Portería principal', 'Portería vehicular', 'Portería peatonal sur'];
const PATROL_POSTS = ['Parqueadero de visitantes', 'Sótano 2', 'Zona de basuras', 'Cancha y gimnasio'];
const PATROL_NOTES = [
  'Luz del sótano 2 fundida.',
  'Sin novedades.',
  'Puerta del cuarto de basuras abierta; se cerró.',
  'Bicicleta sin candado en el bicicletero.',
];
const OTHER_TITLES = [
  'Entrega de carta para la administración',
  'Daño en el citófono de la Torre 3',
  'Revisión de la planta eléctrica',
  'Corte de agua programado',
];
const LONG_THEFT =
  'Residente reporta el hurto de una bicicleta roja de montaña que estaba asegurada con candado en el ' +
  'bicicletero del sótano 2. La última vez que la vio fue ayer a las 7 pm. Se revisan las cámaras del ' +
  'sótano y de la portería vehicular, y se informa a la administración y al supervisor de turno.';

/**
 * Writes `rounds` rounds of the eight kinds for one condo, newest first, a round a day, the second
 * round's theft written by a removed guard.
 */
export function seedSecurityLog(w: SecurityLogWriter, c: SecurityLogCondo, rounds: number): void {
  const p = w.prng;
  for (let r = 0; r < rounds; r++) {
    const at = (h: number) => w.now - r * DAY - h * HOUR - p.int(50) * MINUTE;
    const g = () => p.pick(c.guards);
    // Every kind has a photo in some rounds and none in others.
    const photo = (kind: number): Record<string, string> => ((r + kind) % 3 === 0 ? { imageURL: PHOTO } : {});
    const entry = (e: Omit<SecurityLogEntry, 'condoId'>) => w.security({ condoId: c._id, ...e });

    entry({
      guardId: g(),
      type: 'POST_HAND_OVER',
      createdAt: at(1),
      data: {
        postName: POSTS[r % POSTS.length],
        elementsHandedOver: 'Radio, linterna, libro de minuta y llaves del salón comunal',
        userHandedOverTo: `${p.pick(FIRST_NAMES)} ${p.pick(LAST_NAMES)}`,
        // Some hand-overs had nothing to report: the question was passed.
        ...(r % 2 === 0 ? { comments: 'Turno sin novedades.' } : {}),
        ...photo(0),
      },
    });
    entry({
      guardId: g(),
      type: 'PATROL_STOP',
      createdAt: at(3),
      data: {
        postName: PATROL_POSTS[r % PATROL_POSTS.length],
        // A note typed and then erased is kept as the empty text it was sent as.
        comments: r % 4 === 3 ? '' : PATROL_NOTES[r % PATROL_NOTES.length],
        ...photo(1),
      },
    });
    entry({
      unit: r % 4 === 2 ? undefined : p.pick(c.units),
      guardId: g(),
      type: 'VEHICLE_ENTRY',
      createdAt: at(5),
      data: {
        licensePlate: w.plate(),
        ...(r % 3 === 1 ? {} : { parkingSpot: `V${1 + p.int(20)}` }),
        comments: r % 2 === 0 ? 'Vehículo de visitante.' : 'Camión de trasteo, sale antes de las 5 pm.',
        ...photo(2),
      },
    });
    entry({
      unit: r % 3 === 2 ? undefined : p.pick(c.units),
      guardId: g(),
      type: 'COMMUNITY',
      createdAt: at(7),
      data: { comments: 'Queja por ruido después de las 10 pm.', ...photo(3) },
    });
    entry({
      unit: p.pick(c.units),
      guardId: r === 1 ? null : g(),
      type: 'THEFT',
      createdAt: at(9),
      data: {
        comments: r % 2 === 0 ? LONG_THEFT : 'Reportan el hurto de un paquete dejado en la portería.',
        ...photo(4),
      },
    });
    entry({
      unit: p.pick(c.units),
      guardId: g(),
      type: 'COMMENTS',
      createdAt: at(11),
      data: { comments: 'No dejar subir domicilios sin llamar antes.', ...photo(5) },
    });
    entry({
      guardId: g(),
      type: 'OTHER',
      createdAt: at(13),
      data: {
        title: OTHER_TITLES[r % OTHER_TITLES.length],
        comments: 'Se dejó constancia en la oficina de administración.',
        ...photo(6),
      },
    });
    entry({
      guardId: g(),
      type: 'VEHICLE_DAMAGE',
      createdAt: at(15),
      data: {
        licensePlate: w.plate(),
        description:
          r % 2 === 0
            ? 'Rayón en la puerta del conductor.'
            : 'Espejo lateral derecho roto al salir del parqueadero; el conductor del otro vehículo dejó sus datos en portería.',
        ...photo(7),
      },
    });
  }
}
