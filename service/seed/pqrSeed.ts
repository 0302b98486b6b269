/*
 * Fills one condo with requests by calling the writer it is given: each call to pqr returns an id,
 * and the comments of that conversation are attached with it. Times are all offsets from the one
 * `now`, so the mix of current, past and future permits stays the same whenever the seed runs.
 * Rich-text block keys are drawn from the writer's prng as each document is built, so adding or
 * moving a document changes which draws the later ones get. seedRequests writes the main set, then
 * hands over to seedMoreRequests with the same date helper.
 */
import type { Prng } from '../store/ids.js';
import { plainDocument, RichTextBuilder } from './richText.js';
import { DAY, HOUR, MINUTE, type PqrSeedRecord, type UnitRef } from './seedRecords.js';

// The demo requests of one condo: exit and construction permits whose dates hold today, have passed or
// have not come yet (and one with a date missing), plain requests of every status, descriptions that
// use every block type, style and kind of link the residents' editor writes, and conversations with
// status changes and photos.

/** What the requests need of a seeded condo. */
export interface RequestCondo {
  _id: string;
  /**
   * Units are picked by fixed position, up to index 30, so a condo needs at least 31 of them.
   */
  units: UnitRef[];
  /** At least four residents with accounts. */
  residents: string[];
  /**
   * The first guard writes a comment, so the list must not be empty.
   */
  guards: string[];
  admin: string;
}

/** The writing the requests need of the seed writer. */
export interface RequestWriter {
  /**
   * Shared with the document builders, which draw five characters from it for each block key.
   */
  readonly prng: Prng;
  /**
   * Returns the request's id, which comment takes as its first argument.
   */
  pqr(r: PqrSeedRecord): string;
  /**
   * `statusChange` is passed for entries that record a move to another status, and left out for
   * ordinary messages.
   */
  comment(pqrId: string, userId: string, createdAt: number, text: string, statusChange?: string): void;
}

/** Writes the condo's requests and their comments; `now` is the seed time. */
export function seedRequests(w: RequestWriter, c: RequestCondo, now: number): void {
  const p = w.prng;
  // A permit's days are calendar days; noon keeps them on the same day in any nearby zone.
  const day = (offset: number) => {
    // The offset is applied first, then the time of day is replaced, using the machine's local
    // calendar. With `now` at 22:30 on 10 June, day(1) is 11 June at 12:00 and day(0) is 10 June
    // at 12:00, even though that is already past.
    const d = new Date(now + offset * DAY);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12);
  };
  const [r1, r2, r3, r4] = c.residents;
  // A permit that holds now: day(0) to day(1) covers today and tomorrow. The status given here is
  // the final one, and the comments below tell how it got there, so the two must be changed
  // together. In the numbered list the two items of depth 1 sit under the loading step, and the
  // last item returns to depth 0.
  const trasteo = w.pqr({
    condoId: c._id,
    unit: c.units[4],
    userId: r1,
    title: 'Trasteo de salida',
    category: 'EXIT_PERMISSION',
    status: '2_RESOLVED',
    createdAt: now - 3 * DAY,
    customData: {
      description: 'Trasteo completo: muebles, electrodomésticos y 30 cajas.',
      type: 'TOTAL',
      fromDate: day(0),
      toDate: day(1),
      authorizedUsers: [
        { fullName: 'Hernán Cruz Molina', idNumber: '79555111' },
        { fullName: 'Wilson Rojas Barrera', idNumber: '1012345678' },
      ],
    },
    message: new RichTextBuilder(p)
      .block('header-one', 'Trasteo de salida')
      .paragraph('Nos mudamos el fin de semana. El camión es de placa TRS482 y llega a las 8 am.', [
        ['8 am', 'BOLD'],
        ['TRS482', 'UNDERLINE'],
      ])
      .block('header-three', 'Lo que sale')
      .block('unordered-list-item', 'Muebles de sala y comedor')
      .block('unordered-list-item', 'Electrodomésticos')
      .block('unordered-list-item', 'Cajas con ropa y libros')
      .block('header-three', 'Orden del día')
      .block('ordered-list-item', 'Proteger el ascensor de servicio')
      .block('ordered-list-item', 'Cargar el camión')
      .block('ordered-list-item', 'Sala primero', { depth: 1 })
      .block('ordered-list-item', 'Habitaciones después', { depth: 1 })
      .block('ordered-list-item', 'Entregar las llaves en portería')
      .paragraph('Si hay un cambio, lo aviso por aquí. Ya no usaremos el depósito 12.', [
        ['lo aviso por aquí', 'ITALIC'],
        ['Ya no usaremos el depósito 12.', 'STRIKETHROUGH'],
      ])
      .block('blockquote', 'Horario de trasteos: lunes a sábado de 8 am a 5 pm.')
      .link('Consulta el reglamento de trasteos del conjunto.', 'reglamento de trasteos', '/terminos/')
      .image('/images/demo/plano.jpg')
      .block('unstyled', 'Gracias por su colaboración.', { align: 'center' })
      .toJSON(),
  });
  // plainDocument splits at the newline, so this comment becomes two paragraphs.
  w.comment(
    trasteo,
    r1,
    now - 3 * DAY + HOUR,
    plainDocument(p, 'Llegamos a las 8 am con el camión.\nSon dos personas más el conductor.'),
  );
  // The conversation is written in time order: this change to 1_PROCESSING two days ago, a message
  // two hours later, and 2_RESOLVED an hour after that, which matches the request's status.
  w.comment(trasteo, c.admin, now - 2 * DAY, '', '1_PROCESSING');
  w.comment(
    trasteo,
    c.admin,
    now - 2 * DAY + 2 * HOUR,
    plainDocument(p, 'Aprobado. Recuerden proteger el ascensor con las mantas.'),
  );
  w.comment(trasteo, c.admin, now - 2 * DAY + 3 * HOUR, '', '2_RESOLVED');
  // Half an hour old, so it is the latest entry and comes from a guard rather than the resident or
  // the administrator.
  w.comment(trasteo, c.guards[0], now - 30 * MINUTE, plainDocument(p, 'Se verificó el ingreso del camión.'));

  // Both dates are day(1), a permit for a single day that starts tomorrow. It is still 0_PENDING,
  // so its conversation has no status change.
  const retiro = w.pqr({
    condoId: c._id,
    unit: c.units[9],
    userId: r2,
    title: 'Retiro de un sofá y una nevera',
    category: 'EXIT_PERMISSION',
    status: '0_PENDING',
    createdAt: now - 5 * HOUR,
    customData: {
      description: 'Sale un sofá de tres puestos y una nevera para reparación.',
      type: 'PARTIAL',
      fromDate: day(1),
      toDate: day(1),
      authorizedUsers: [{ fullName: 'Tomás Medina Uribe', idNumber: '1020304050' }],
    },
    message: plainDocument(p, 'Solicito permiso para sacar el sofá y la nevera mañana en la mañana.'),
  });
  w.comment(retiro, r2, now - 4 * HOUR, plainDocument(p, 'El técnico llega con su carro.'));

  // The dates hold today, from two days ago to twelve days ahead, but the status is still
  // 1_PROCESSING: a case where the dates alone do not say that the permit was granted.
  const obra = w.pqr({
    condoId: c._id,
    unit: c.units[14],
    userId: r3,
    title: 'Remodelación de la cocina',
    category: 'CONSTRUCTION_PERMISSION',
    status: '1_PROCESSING',
    createdAt: now - 6 * DAY,
    customData: {
      description: 'Cambio de mesón y enchape de la cocina.',
      fromDate: day(-2),
      toDate: day(12),
      authorizedUsers: [
        { fullName: 'Germán Salazar Díaz', idNumber: '80765432' },
        { fullName: 'Iván Torres Gómez', idNumber: '1098765432' },
        { fullName: 'Leonardo Ríos Cruz', idNumber: '79001002' },
      ],
    },
    message: new RichTextBuilder(p)
      .block('header-two', 'Obra en la cocina')
      .paragraph('Trabajaremos de 8 am a 5 pm, de lunes a viernes.', [['de lunes a viernes', 'BOLD']])
      .block('code-block', 'Escombros: bolsas selladas, salida por el sótano')
      .image('/images/demo/plano.jpg')
      .toJSON(),
  });
  w.comment(obra, c.admin, now - 5 * DAY, '', '1_PROCESSING');
  // Text and picture become two blocks, since the builder puts an image in an atomic block of its
  // own.
  const withPicture = new RichTextBuilder(p)
    .paragraph('Así quedó el primer día.')
    .image('/images/demo/plano.jpg')
    .toJSON();
  w.comment(obra, r3, now - 4 * DAY, withPicture);

  // A cancelled permit whose single day, day(-7), is over; it was created three days before that
  // day. It also covers an empty list of authorized people.
  const llegada = w.pqr({
    condoId: c._id,
    unit: c.units[20],
    userId: r4,
    title: 'Trasteo de llegada',
    category: 'EXIT_PERMISSION',
    status: '3_CANCELED',
    createdAt: now - 10 * DAY,
    customData: {
      description: 'Llegada de muebles.',
      type: 'TOTAL',
      fromDate: day(-7),
      toDate: day(-7),
      authorizedUsers: [],
    },
    message: plainDocument(p, 'Ya no nos trasteamos esta semana.'),
  });
  // The status goes back to 0_PENDING before the cancellation a day later, so the history holds a
  // step that is not forward.
  w.comment(llegada, c.admin, now - 9 * DAY, '', '0_PENDING');
  w.comment(llegada, c.admin, now - 8 * DAY, '', '3_CANCELED');
  // This request and the next two are not permits, so they carry no customData. Nothing comments
  // on them, so the returned ids are dropped.
  w.pqr({
    condoId: c._id,
    unit: c.units[2],
    userId: r1,
    title: 'Ruido en el apartamento de arriba',
    category: 'COMPLAINT',
    status: '1_PROCESSING',
    createdAt: now - 12 * DAY,
    message: plainDocument(p, 'Todas las noches hay ruido después de las 11 pm.'),
  });
  w.pqr({
    condoId: c._id,
    unit: c.units[5],
    userId: r2,
    title: 'Solicitud de parqueadero de visitantes',
    category: 'PETITION',
    status: '2_RESOLVED',
    createdAt: now - 20 * DAY,
    message: plainDocument(p, 'Necesito un parqueadero para el fin de semana.'),
  });
  w.pqr({
    condoId: c._id,
    unit: c.units[7],
    userId: r3,
    title: 'Filtración en el techo del parqueadero',
    category: 'CLAIM',
    status: '0_PENDING',
    createdAt: now - 26 * DAY,
    message: '',
  });
  // Resolved but expired: day(-25) to day(-20) is past, the opposite of the permit for the
  // kitchen, whose dates hold without a resolution.
  w.pqr({
    condoId: c._id,
    unit: c.units[11],
    userId: r4,
    title: 'Cambio de ventanas',
    category: 'CONSTRUCTION_PERMISSION',
    status: '2_RESOLVED',
    createdAt: now - 30 * DAY,
    customData: {
      description: 'Cambio de las ventanas de la sala.',
      fromDate: day(-25),
      toDate: day(-20),
      authorizedUsers: [{ fullName: 'Sergio Naranjo Vélez', idNumber: '80111222' }],
    },
    message: plainDocument(p, 'Cambio de ventanas por unas de doble vidrio.'),
  });
  // Passing `day` on keeps both functions on the same noon rule and the same `now`. As the last
  // step, it takes its block keys after all the documents above.
  seedMoreRequests(w, c, now, day);
}

/** Permits whose dates have not come yet or are incomplete, and a description written as plain text. */
function seedMoreRequests(w: RequestWriter, c: RequestCondo, now: number, day: (offset: number) => Date) {
  const p = w.prng;
  // The first two residents are skipped; their requests are all written in seedRequests.
  const [, , r3, r4, r5] = c.residents;

  // Resolved, but its dates begin in three days. Id numbers come with dots and with spaces, beside
  // the bare digits used elsewhere. Style offsets count code points: 'Cajas frágiles' starts at 2
  // and 'llegan primero' at 19, where UTF-16 indexes would give 3 and 21 because of the emoji.
  // Styles overlap too: bold covers 0 to 13, italic 4 to 18, underline 16 to 24. The numbered list
  // goes to depth 2, returns to 0, and is interrupted by a bullet before its last item.
  const llegada = w.pqr({
    condoId: c._id,
    unit: c.units[23],
    userId: r5,
    title: 'Llegada de trasteo del nuevo propietario',
    category: 'EXIT_PERMISSION',
    status: '2_RESOLVED',
    createdAt: now - DAY,
    customData: {
      description: 'Entrada y salida del camión con los muebles del nuevo propietario.',
      type: 'PARTIAL',
      fromDate: day(3),
      toDate: day(4),
      authorizedUsers: [
        { fullName: 'Fabio Andrés Gil Rincón', idNumber: '1.015.432.198' },
        { fullName: 'Diana Marcela Ruiz Peña', idNumber: '52 345 678' },
      ],
    },
    message: new RichTextBuilder(p)
      .block('header-one', 'Llegada del nuevo propietario')
      .block('header-two', 'Datos del trasteo')
      .block('paragraph', '📦 Cajas frágiles 🚚 llegan primero, antes del mediodía.', {
        styled: [
          ['Cajas frágiles', 'BOLD'],
          ['llegan primero', 'italic'],
        ],
      })
      .paragraph('')
      .paragraph('Muy importante: sin ruido después de las 6 pm.', [
        ['Muy importante', 'BOLD'],
        ['importante: sin', 'ITALIC'],
        ['sin ruido', 'UNDERLINE'],
        ['después de las 6 pm', 'HIGHLIGHT'],
      ])
      .block('header-four', 'Contacto')
      .links('Escríbeme a mudanzas@demo.co o llámame al 310 555 0101.', [
        ['mudanzas@demo.co', 'mailto:mudanzas@demo.co'],
        ['310 555 0101', 'tel:+573105550101'],
      ])
      .links('El horario está en la página de la empresa. No abras el formulario adjunto.', [
        ['página de la empresa', 'https://www.example.com/horarios'],
        ['formulario adjunto', 'javascript:alert(1)'],
      ])
      .block('header-five', 'Orden de llegada')
      .block('ordered-list-item', 'Camión grande')
      .block('ordered-list-item', 'Muebles de la sala', { depth: 1 })
      .block('ordered-list-item', 'Colchones', { depth: 2 })
      .block('ordered-list-item', 'Camioneta pequeña')
      .block('unordered-list-item', 'Sin uso del ascensor social')
      .block('ordered-list-item', 'Revisión final con el portero')
      .block('header-six', 'Actualizado por el propietario')
      .block('code-block', 'Placas: WXY123 · QRS987')
      .block('blockquote', 'El conjunto no se hace responsable por objetos dejados en las zonas comunes.')
      .block('table', 'Este bloque no lo muestra la aplicación.')
      .embed('VIDEO', { src: '/images/demo/plano.jpg' })
      .image('/images/demo/porteria.jpg')
      .block('unstyled', 'Firmado: el propietario', { align: 'right' })
      .toJSON(),
  });
  // Four hours after the creation the request is recorded as pending; the change to 2_RESOLVED
  // follows four hours later and agrees with the status above.
  w.comment(llegada, c.admin, now - 20 * HOUR, '', '0_PENDING');
  // Two pictures in one comment, each in its own atomic block with its own entity key, 0 and 1.
  w.comment(
    llegada,
    r5,
    now - 18 * HOUR,
    new RichTextBuilder(p)
      .paragraph('Les comparto la foto del camión y de la entrada.')
      .image('/images/demo/porteria.jpg')
      .image('/images/demo/plano.jpg')
      .toJSON(),
  );
  w.comment(llegada, c.admin, now - 16 * HOUR, '', '2_RESOLVED');

  // The permit with a date missing: it began yesterday and has no toDate, so a reader of
  // customData must accept an absent end. The id number starts with zeros, which survive because
  // it is kept as a string.
  const pintura = w.pqr({
    condoId: c._id,
    unit: c.units[26],
    userId: r3,
    title: 'Pintura del balcón',
    category: 'CONSTRUCTION_PERMISSION',
    status: '2_RESOLVED',
    createdAt: now - 2 * DAY,
    customData: {
      description: 'Pintura de las paredes y la baranda del balcón.',
      fromDate: day(-1),
      authorizedUsers: [{ fullName: 'Rubén Darío Peña Soto', idNumber: '0079432100' }],
    },
    message: plainDocument(p, 'El pintor trabaja desde ayer; la fecha final la confirma la administración.'),
  });
  // An hour after the creation, and the only status change in this conversation.
  w.comment(pintura, c.admin, now - 2 * DAY + HOUR, '', '2_RESOLVED');
  w.comment(pintura, r3, now - DAY, plainDocument(p, 'Ya casi terminamos.\nGracias.'));

  // Written by an older client: plain text rather than a document.
  w.pqr({
    condoId: c._id,
    unit: c.units[30],
    userId: r4,
    title: 'Citófono sin sonido',
    category: 'PETITION',
    status: '3_CANCELED',
    createdAt: now - 14 * DAY,
    message: 'El citófono del apartamento no suena desde el lunes.',
  });
}
