/*
 * Fills both message channels of the two demo houses with scripted Spanish conversations. One
 * transaction covers it all: each channel's staff accounts are resolved once, then handed with a
 * house's residents to `seedChannel`, which lays out the start times first and walks through the
 * scripts second. Scripts, staff and residents are picked by position; only the start minutes and
 * the gaps between messages draw from the seed's shared random sequence. Adding a line or a start
 * can therefore shift what later users of that sequence get.
 */
import { addMessage, staffMember, type Channel, type StaffMember } from '../records/chats';
import type { SeedContext, SeedHouses } from './context';

/**
 * The speaking side and the text; the side decides whether `seedChannel` signs the message as the
 * chosen staff account or as the chosen resident.
 */
type Line = ['staff' | 'resident', string];

/** Short exchanges of each channel; the seed strings them over the last days. */
const EXCHANGES: Record<Channel, Line[][]> = {
  access: [
    [
      ['staff', 'Buenas tardes, le dejaron un paquete de paquetería en caseta.'],
      ['resident', 'Gracias, paso por él en un rato.'],
    ],
    [
      ['staff', 'Su pedido de la pizzería ya va para su domicilio.'],
      ['resident', 'Perfecto, gracias.'],
    ],
    [
      ['staff', 'Buenos días, ¿espera hoy al servicio de jardinería?'],
      ['resident', 'Sí, llegan a las 10. Por favor déjelos pasar.'],
      ['staff', 'Con gusto.'],
    ],
    [
      ['staff', 'Hay un vehículo estacionado frente a su cochera, ¿es de alguna visita?'],
      ['resident', 'No es nuestro, ¿pueden pedir que lo muevan?'],
      ['staff', 'Ya se le avisó al conductor, gracias.'],
    ],
    [
      ['resident', '¿Me pueden avisar cuando llegue el gas?'],
      ['staff', 'Claro, le avisamos en cuanto esté en la entrada.'],
    ],
    [
      ['staff', 'Llegó el técnico de internet, pregunta por usted.'],
      ['resident', 'Que pase, por favor.'],
    ],
    [
      ['staff', 'Le informamos que mañana habrá corte de agua de 9 a 13 h.'],
      ['resident', 'Enterada, gracias por avisar.'],
    ],
    [
      ['resident', 'Dejé unas llaves en caseta para mi mamá.'],
      ['staff', 'Recibidas, se las entregamos cuando llegue.'],
    ],
    [
      ['staff', 'Se recibió un sobre de la compañía de luz a su nombre.'],
      ['resident', 'Lo recojo en la tarde.'],
    ],
    [
      ['resident', 'Buenas noches, ¿ya funciona la pluma de la entrada?'],
      ['staff', 'Sí, ya quedó reparada.'],
    ],
  ],
  administration: [
    [
      ['staff', 'Buenos días, les recordamos que la cuota de mantenimiento vence el día 10.'],
      ['resident', 'Gracias, hoy la pago.'],
    ],
    [
      ['resident', '¿Cuándo se reparará la lámpara de la calle 3?'],
      ['staff', 'Ya está programada para el jueves.'],
    ],
    [
      ['staff', 'La asamblea de vecinos será el sábado a las 11 en el salón.'],
      ['resident', 'Ahí estaremos.'],
    ],
    [
      ['resident', '¿Puedo reservar la palapa para el domingo?'],
      ['staff', 'Sí, queda reservada de 14 a 20 h.'],
      ['resident', '¡Muchas gracias!'],
    ],
    [
      ['staff', 'Esta semana enviaremos el estado de cuenta por correo.'],
      ['resident', 'De acuerdo.'],
    ],
    [
      ['resident', '¿Me pueden enviar el recibo del mes pasado?'],
      ['staff', 'Se lo enviamos a su correo registrado.'],
    ],
    [
      ['staff', 'Les pedimos no sacar la basura fuera del horario de recolección.'],
      ['resident', 'Entendido.'],
    ],
    [
      ['resident', 'Hay una fuga de agua en el área verde junto a mi casa.'],
      ['staff', 'Gracias por el aviso, hoy mandamos al fontanero.'],
      ['staff', 'Ya quedó reparada.'],
    ],
    [
      ['resident', '¿El gimnasio abre en días festivos?'],
      ['staff', 'Sí, de 8 a 14 h.'],
    ],
  ],
};

/** Who answers each channel in the demo: guards with a role and without one. */
const STAFF: Record<Channel, [string, string | null][]> = {
  access: [
    ['caseta', 'guardia'],
    ['rgarcia', 'supervisor'],
    ['mlopez', null],
    ['turno.noche', null],
  ],
  administration: [
    ['administracion', null],
    ['lperez', 'contadora'],
  ],
};

const MINUTE = 60 * 1000;

interface Author {
  id: string;
  username: string;
}

/**
 * Strings a channel's exchanges over the last week, three a day, and two more today; one exchange
 * begins a few minutes before a local midnight and ends after it.
 */
function seedChannel(
  ctx: SeedContext,
  houseId: string,
  channel: Channel,
  staff: StaffMember[],
  residents: Author[],
  days: number,
): void {
  const { db, now, next } = ctx;
  const today = new Date(now);
  // Works on the process's local calendar fields, so the hour stays put across a clock change.
  // `Date` carries a day below 1 into the previous month: seven days before 3 March is day -4,
  // which becomes 24 February in a 28-day month.
  const dayAt = (daysAgo: number, hour: number, minute: number) =>
    new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - daysAgo,
      hour,
      minute,
    ).getTime();

  const starts: number[] = [];
  // Runs from the oldest day to the newest, so the starts ascend. Seven days give 21 starts plus
  // the one at 23:52; zero days add nothing and leave just the two starts of today.
  for (let daysAgo = days; daysAgo >= 1; daysAgo--) {
    for (const hour of [9, 13, 18]) starts.push(dayAt(daysAgo, hour, Math.floor(next() * 40)));
    if (daysAgo === 3) starts.push(dayAt(daysAgo, 23, 52));
  }
  // A script has at most three lines and a gap at most nine minutes, so the later exchange ends by
  // 72 minutes before `now` and nothing lies in the future. Right after midnight, five hours back
  // is about 19:00 yesterday, still later than the 18 o'clock exchange, which ends by 18:57.
  starts.push(now - 5 * 60 * MINUTE, now - 90 * MINUTE);

  const exchanges = EXCHANGES[channel];
  // Each list wraps at its own length. Start 15 is the one at 23:52: in `access` it takes exchange
  // 15 % 10 = 5 and staff 15 % 4 = 3. Both people lists must have entries, since a remainder by
  // zero is NaN and selects nobody.
  starts.forEach((start, index) => {
    const exchange = exchanges[index % exchanges.length];
    const guard = staff[index % staff.length];
    const resident = residents[index % residents.length];
    let at = start;
    for (const [who, text] of exchange) {
      const author =
        who === 'staff'
          ? { kind: 'staff' as const, id: guard.id, username: guard.username, role: guard.role }
          : { kind: 'resident' as const, id: resident.id, username: resident.username, role: null };
      // Stored before `at` advances, so the first line falls on the start itself; the midnight
      // exchange speaks at 23:52 and answers at 00:05.
      addMessage(db, houseId, channel, author, text, at);
      // The exchange across midnight answers after it.
      at += start === dayAt(3, 23, 52) ? 13 * MINUTE : (2 + Math.floor(next() * 8)) * MINUTE;
    }
  });
}

/**
 * Sorted by username so that the rotation in `seedChannel` does not hang on the database's row
 * order.
 */
function residentsOf(ctx: SeedContext, houseId: string): Author[] {
  return ctx.db
    .prepare('SELECT id, username FROM residents WHERE house_id = ? ORDER BY username')
    .all(houseId) as Author[];
}

/**
 * The demo records of the messaging area: both channels of house 1 with a week of conversation
 * (more than one page), and a few messages for house 2.
 */
export async function seedMessaging(ctx: SeedContext, houses: SeedHouses): Promise<void> {
  const { db, communityId } = ctx;
  db.transaction(() => {
    for (const channel of ['access', 'administration'] as const) {
      // Resolved once per channel, so both houses talk with the same staff records.
      const staff = STAFF[channel].map(([username, role]) =>
        staffMember(db, communityId, channel, username, role),
      );
      seedChannel(ctx, houses.house1, channel, staff, residentsOf(ctx, houses.house1), 7);
      // Zero days leave the first two scripts, four messages per channel, against 54 and 53 for
      // house 1.
      seedChannel(ctx, houses.house2, channel, staff, residentsOf(ctx, houses.house2), 0);
    }
  })();
}
