/*
 * Fills the demo store with notices, fee charges and support tickets, mostly for house 1, and
 * dates them all backwards from the context's `now`. Everything is written inside one transaction,
 * so an error part way leaves none of it behind. The records modules do the writing; the code here
 * only supplies texts, amounts and times. Residents have to be stored beforehand, because tickets
 * look up their authors by user name and are skipped when the author is absent.
 */
import type { SeedContext, SeedHouses } from './context';
import { createNotice } from '../records/notices';
import { chargeHouse, type MovementStatus } from '../records/fees';
import { addResponse, createTicket, STAFF_NAME } from '../records/tickets';

/**
 * Milliseconds in 24 hours, 86,400,000. Offsets built from it are fixed lengths of time, so the
 * clock hour they land on can shift across a daylight saving change.
 */
const DAY = 24 * 60 * 60 * 1000;

/** Notices: days ago, for house 1 only (else general), text. Enough for a second page. */
const NOTICES: readonly [number, boolean, string][] = [
  [0.2, false, 'Mañana de 9:00 a 13:00 no habrá agua por mantenimiento de la cisterna.'],
  [1, true, 'Su paquete de mensajería está en la caseta de vigilancia.'],
  [2, false, 'La alberca permanecerá cerrada el fin de semana por limpieza.'],
  [3, false, 'Recordatorio: la asamblea ordinaria es el sábado a las 10:00 en el salón.'],
  [5, true, 'Le recordamos que el pago de la cuota de mantenimiento vence el día 10.'],
  [6, false, 'Se fumigarán las áreas verdes el jueves; mantenga a sus mascotas en casa.'],
  [8, false, 'Nuevo horario del gimnasio: de 6:00 a 22:00 todos los días.'],
  [10, false, 'Se repararon las luminarias de la calle principal.'],
  [12, true, 'Su solicitud de tarjeta de acceso adicional está lista para recoger.'],
  [14, false, 'Corte programado de energía el martes de 14:00 a 15:00.'],
  [16, false, 'Recuerde no dejar basura fuera de los contenedores.'],
  [18, false, 'El área de juegos infantiles reabre tras su remodelación.'],
  [21, false, 'Campaña de reciclaje: entregue sus botellas en la caseta.'],
  [24, false, 'La velocidad máxima dentro del residencial es de 20 km/h.'],
  [27, true, 'El jardinero pasará el viernes a podar el árbol de su banqueta.'],
  [30, false, 'Se cambiarán las chapas de la puerta peatonal; pida su nueva llave.'],
  [34, false, 'El salón de usos múltiples ya puede reservarse en la administración.'],
  [38, false, 'Bienvenidos los nuevos vecinos de la casa 7.'],
  [42, false, 'Aviso de seguridad: no abra la puerta a vendedores sin avisar a caseta.'],
  [46, false, 'Las cuotas de este año se mantienen sin aumento.'],
  [50, false, 'Se lavarán las cisternas comunes durante la primera semana del mes.'],
  [55, false, 'Resultados de la asamblea: se aprobó la pintura de la barda perimetral.'],
];

/** Fee charges of house 1, by month back (0: this month): what, amount, paid. */
const MONTHLY: readonly [string, number][] = [
  ['Cuota de mantenimiento', 1500],
  ['Servicio de agua', 350],
  ['Vigilancia', 420.5],
];

/**
 * Nothing is awaited: the transaction runs synchronously to its end before the promise is handed
 * back, and an error inside it surfaces as a rejection.
 */
export async function seedAdministration(ctx: SeedContext, houses: SeedHouses): Promise<void> {
  const { db, communityId, now } = ctx;
  db.transaction(() => {
    // Days may be fractions: 0.2 puts the newest notice 4.8 hours before `now`. A null house makes
    // the notice general.
    for (const [daysAgo, own, description] of NOTICES) {
      createNotice(
        db,
        { communityId, houseId: own ? houses.house1 : null, description },
        now - daysAgo * DAY,
      );
    }
    // Another house's notice: never in house 1's list.
    createNotice(
      db,
      { communityId, houseId: houses.house2, description: 'Su visita dejó un paquete en caseta.' },
      now - 4 * DAY,
    );

    // Three months of charges: the older two are paid, this month's are still owed.
    for (let month = 2; month >= 0; month--) {
      // The position `i` also staggers the dates, so charges of the same month fall on consecutive
      // days.
      MONTHLY.forEach(([what, quantity], i) => {
        const status: MovementStatus = month > 0 ? 'paid' : 'pending';
        // The age in days is month * 30 + 2 + i. The oldest maintenance fee (month 2, i 0) is 62
        // days old and the newest surveillance fee (month 0, i 2) is 4 days old, so no charge lies
        // in the future. The month in the description is worked out separately by `monthName`.
        const charge = (house: string, amount: number) =>
          chargeHouse(
            db,
            {
              houseId: house,
              description: `${what} (${monthName(now, month)})`,
              quantity: amount,
              status,
              created: now - (month * 30 + 2 + i) * DAY,
            },
            now,
          );
        charge(houses.house1, quantity);
        charge(houses.house2, quantity);
      });
    }
    // No status is passed, which leaves it to the default of `chargeHouse`, unlike the card charge
    // after it, which is explicitly paid.
    chargeHouse(
      db,
      {
        houseId: houses.house1,
        description: 'Multa por estacionarse en lugar de visitas',
        quantity: 250,
        created: now - 40 * DAY,
      },
      now,
    );
    chargeHouse(
      db,
      {
        houseId: houses.house1,
        description: 'Tarjeta de acceso adicional',
        quantity: 180,
        status: 'paid',
        created: now - 12 * DAY,
      },
      now,
    );

    // Read back from the store because the context carries no resident ids; the community filter
    // keeps residents of other communities from becoming authors.
    const residents = db
      .prepare('SELECT id, username, house_id FROM residents WHERE community_id = ?')
      .all(communityId) as { id: string; username: string; house_id: string }[];
    const byName = new Map(residents.map((r) => [r.username, r]));
    // Opens one ticket and adds its answers in the order given. In each answer, true marks a reply
    // from the staff and false one from the ticket's author.
    const ticket = (
      username: string,
      daysAgo: number,
      subject: string,
      category: string,
      description: string,
      answers: [staff: boolean, text: string][],
    ) => {
      const author = byName.get(username);
      // An unknown user name skips the ticket silently, so a renamed account in the catalogue
      // makes its tickets vanish without an error.
      if (!author) return;
      const created = now - daysAgo * DAY;
      const opened = createTicket(
        db,
        {
          communityId,
          houseId: author.house_id,
          residentId: author.id,
          subject,
          category,
          description,
        },
        created,
      );
      // Replies follow at three-hour steps after the opening: the first at 3 hours, the second at
      // 6, the third at 9. A ticket with answers must therefore be old enough for its last one to
      // lie before `now`.
      answers.forEach(([staff, text], i) =>
        addResponse(
          db,
          opened._id,
          staff ? { staffName: STAFF_NAME } : { residentId: author.id },
          text,
          created + (i + 1) * 3 * 60 * 60 * 1000,
        ),
      );
    };
    // The one real conversation: staff, resident and staff again, ending 9 hours after the ticket
    // was opened 20 days ago.
    ticket(
      'ana',
      20,
      'no llegan las notificaciones',
      'Aplicaciones móviles',
      'Desde la semana pasada no me llegan los avisos de visitas en el teléfono.',
      [
        [true, 'Hola, ¿podría decirnos el modelo de su teléfono?'],
        [false, 'Es un Moto G32 con Android 13.'],
        [true, 'Gracias. Cierre sesión y vuelva a entrar; con eso se registra de nuevo.'],
      ],
    );
    ticket(
      'ana',
      6,
      'el guardia no ve mis visitas',
      'Aplicación de guardias',
      'Registré una visita para el sábado y en caseta dijeron que no aparecía.',
      [[true, 'Revisamos su registro; ya aparece en la caseta. Disculpe la molestia.']],
    );
    // An empty answer list leaves the ticket without any reply.
    ticket(
      'ana',
      1,
      'cambio de correo',
      'Otro',
      'Quisiera cambiar el correo electrónico de mi cuenta.',
      [],
    );
    ticket(
      'luis',
      3,
      'no puedo ver las fotos',
      'Aplicaciones móviles',
      'Las fotos de las cámaras no cargan en el detalle de la visita.',
      [],
    );
  })();
}

/**
 * Indexed by `Date.getMonth()`, which counts from 0 for January, so the order must stay as it is.
 */
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** The name of the month `back` months before the one of `now`. */
function monthName(now: number, back: number): string {
  const date = new Date(now);
  // The day goes to 1 before the month moves. From 31 March, one month back would otherwise be 31
  // February, which rolls over into March again.
  date.setDate(1);
  // A negative month carries into the previous year: in January, two back gives -2, which is
  // November of the year before.
  date.setMonth(date.getMonth() - back);
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
