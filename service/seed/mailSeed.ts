import { DAY, HOUR, type MailSeedRecord, type UnitSeed } from './seedRecords.js';

// More mail for the demo condo, so that its list runs over several pages and shows every case the
// screens handle: an item whose unit was removed, one registered by a guard whose account is gone,
// a long description that takes two lines, and deliveries with and without comments.

interface MailSeedCondo {
  _id: string;
  units: UnitSeed[];
  guards: string[];
}

const ITEMS: ReadonlyArray<[name: string, company: string]> = [
  ['Caja grande de electrodoméstico', 'Envíos Andinos'],
  ['Sobre certificado del juzgado', 'Correo Nacional'],
  ['Revista mensual', 'Publicaciones Locales'],
  ['Paquete de tienda en línea, frágil, con instrucciones de entrega en mano', 'Rápido Express'],
  ['Factura servicio de energia', 'Energía del Valle'],
  ['Factura servicio de tel/tv/internet', 'Conecta Telecomunicaciones'],
];

/** The extra items, the same on every run: three for every two days of the last seven weeks. */
export function moreDemoMail(condo: MailSeedCondo, now: number, count = 26): MailSeedRecord[] {
  const records: MailSeedRecord[] = [];
  for (let i = 0; i < count; i++) {
    const [name, companyName] = ITEMS[i % ITEMS.length];
    const createdAt = now - 26 * DAY - i * 16 * HOUR;
    const delivered = i % 3 !== 0;
    const unit = condo.units[(i * 7 + 3) % condo.units.length];
    records.push({
      condoId: condo._id,
      unit,
      guardId: condo.guards[i % condo.guards.length],
      name,
      companyName,
      description: i % 4 === 0 ? 'Recibido con la caja abierta; se revisó con el mensajero.' : '',
      isGlobal: false,
      imageURL: i % 5 === 0 ? '/images/demo/paquete.jpg' : undefined,
      createdAt,
      deliveryDate: delivered ? createdAt + (2 + (i % 9)) * HOUR : undefined,
      deliveryComments: delivered ? (i % 2 === 0 ? 'Lo recibió el propietario en portería.' : '') : undefined,
    });
  }
  // The unit was removed from the condo after the item arrived; the guard's account is gone.
  records.push({
    condoId: condo._id,
    unit: { _id: `${condo._id}-unidad-retirada`, condoId: condo._id, fullNameWithStructure: '' },
    guardId: `${condo._id}-guardia-retirado`,
    name: 'Sobre sin reclamar',
    companyName: 'Correo Nacional',
    description: 'La unidad ya no figura en el conjunto.',
    isGlobal: false,
    createdAt: now - 45 * DAY,
  });
  return records;
}
