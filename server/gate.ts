/**
 * The gate command: plays the guard house while the development server runs.
 *
 *   npm run gate -- announce --house 1 [--subject "Juan Pérez"] [--transport car|walk|moto]
 *   npm run gate -- panics [--house 1]        npm run gate -- panic-seen <id>
 *   npm run gate -- --help          (every subcommand)
 *
 * It uses the same settings as the server (DATA_DIR, PUSH_PORT, PUSH_SECRET, DEMO_COMMUNITY…).
 */
import { loadSettings } from './settings';
import { chatCommand, chatLogCommand } from './messaging/chatCommands';
import {
  pickCommand,
  PUSH_UNREACHED_HINT,
  runCli,
  UsageError,
  type Command,
  type ParsedInput,
} from './cli/command';
import {
  announce,
  GateError,
  TRANSPORTS,
  type Announcement,
  type Transport,
} from './gate/announce';
import { describePanic, gatePanics, panicSeen } from './gate/panics';
import { employeeEntryCommand } from './gate/employeeEntry';

/**
 * Plain text with nothing derived from gateCommands: a subcommand added or changed there has to be
 * described here by hand.
 */
const INTRO = `Hace de caseta mientras corre el servidor de desarrollo.

announce registra en la caseta a un visitante para una casa, como lo haría el guardia: crea una
visita rápida pendiente de autorizar, con las fotos de las cámaras de su carril, y avisa por push a
los dispositivos de los residentes de la casa. Si la casa está en modo descanso, la visita se niega
al momento y no se avisa a nadie.

panics lista las alertas de pánico más recientes de la comunidad (las pendientes dicen PENDIENTE);
panic-seen marca una como vista por un guardia, y así la ve el residente en su historial.

employee-entry registra la entrada de un empleado de la casa (por su folio, el "No. empleado"
que muestra la app): aparece en la lista de visitas con el filtro de empleados.

chat escribe a una casa en el chat con caseta, como guardia (--as, --role), y avisa por push a
los residentes que tienen activas las notificaciones del chat; chat-log muestra lo último del chat.

Usa los mismos ajustes que el servidor: DATA_DIR, PUSH_PORT, PUSH_SECRET, HOST, DEMO_COMMUNITY.`;

/**
 * Turns parsed options into an Announcement, checking the transport alone. The cast on the house
 * relies on announceCommand listing --house as required; both callers pass input picked for that
 * command. Options left out stay undefined, and announceVisit then fills in the defaults, such as
 * 'car' for the transport.
 */
function announcement(input: ParsedInput): Announcement {
  const { options } = input;
  const transport = options.get('--transport');
  // The tuple is widened to strings because includes would otherwise accept just its own literals.
  // With "bici" the check fails and the message reads "--transport debe ser car, walk, moto".
  if (transport !== undefined && !(TRANSPORTS as readonly string[]).includes(transport)) {
    throw new UsageError(`--transport debe ser ${TRANSPORTS.join(', ')}`);
  }
  return {
    house: options.get('--house') as string,
    subject: options.get('--subject'),
    transport: transport as Transport | undefined,
    community: options.get('--community'),
  };
}

const announceCommand: Command = {
  usage:
    'announce --house <n|dirección> [--subject <texto>] [--transport car|walk|moto] [--community <código>]',
  options: ['--house', '--subject', '--transport', '--community'],
  required: ['--house'],
  // A push that failed makes announce throw after the visit is recorded, so in that case none of
  // the lines below are printed; the error carries the folio instead.
  async run(settings, input) {
    const result = await announce(settings, announcement(input));
    const { visit, house } = result;
    console.log(
      `Visita "${visit.subject}" para la casa ${house.number} (${house.address}), folio ${visit.folio}.`,
    );
    // Tested before the device count, because both remaining branches say the visit is pending,
    // which is untrue of a denied one.
    if (result.denied) {
      console.log('La casa está en modo descanso: la visita se negó y no se avisó a nadie.');
    } else if (result.devices === 0) {
      // A house with no registered device is a normal outcome, not an error: the visit still waits
      // in the residents' list.
      console.log(
        'Pendiente de autorizar. Ningún residente de la casa tiene dispositivo registrado.',
      );
    } else {
      // The two numbers differ when some devices are offline: three addressed with one connected
      // prints "3 dispositivo(s), 1 conectado(s) ahora".
      console.log(
        `Pendiente de autorizar. Aviso enviado a ${result.devices} dispositivo(s), ` +
          `${result.delivered} conectado(s) ahora.`,
      );
    }
  },
};

/**
 * No option is required here, so both the house and the community may reach gatePanics as
 * undefined.
 */
const panicsCommand: Command = {
  usage: 'panics [--house <n|dirección>] [--community <código>]',
  options: ['--house', '--community'],
  async run(settings, { options }) {
    const panics = gatePanics(settings, {
      house: options.get('--house'),
      community: options.get('--community'),
    });
    // An empty list gets its own line and still counts as success; the loop after it then has
    // nothing to print.
    if (panics.length === 0) console.log('No hay alertas de pánico.');
    for (const panic of panics) console.log(describePanic(panic, settings.timeZone));
  },
};

/**
 * The alert's id is a positional argument, read as positional[0], so the positional entry must
 * stay declared for it.
 */
const panicSeenCommand: Command = {
  usage: 'panic-seen <id> [--community <código>]',
  options: ['--community'],
  positional: ['el id de la alerta'],
  async run(settings, { options, positional }) {
    const { panic, already, pushFailure } = await panicSeen(
      settings,
      positional[0],
      options.get('--community'),
    );
    // Marking an alert twice is not an error; the second run just says it was already seen.
    console.log(
      already
        ? `La alerta ${panic._id} ya estaba vista por un guardia.`
        : `Alerta ${panic._id} de la casa ${panic.house.number} marcada como vista por un guardia.`,
    );
    // Unlike announce, a failed push is written to stderr without throwing: the result has already
    // been reported above, and run still returns normally.
    if (pushFailure) {
      console.error(`No se pudo avisar a la casa: ${pushFailure}. ${PUSH_UNREACHED_HINT}`);
    }
  },
};

/** Every subcommand of the gate, by its word. Each area adds its own entry. */
export const gateCommands: Readonly<Record<string, Command>> = {
  announce: announceCommand,
  chat: chatCommand('access'),
  'chat-log': chatLogCommand('access'),
  panics: panicsCommand,
  'panic-seen': panicSeenCommand,
  'employee-entry': employeeEntryCommand,
};

/** The announcement a command line asks for, or 'help'. */
export function parseArgs(args: string[]): Announcement | 'help' {
  // Both 'help' and errors for unknown words come from pickCommand. The comparison is by object
  // identity, so a valid subcommand other than announce, such as panics, ends in a UsageError.
  const picked = pickCommand(gateCommands, args);
  if (picked === 'help') return 'help';
  if (picked.command !== announceCommand) throw new UsageError('Se esperaba announce');
  return announcement(picked.input);
}

// Importing this module must not start the command: the announcement tests import parseArgs from
// it.
if (require.main === module) {
  // loadSettings is handed over as a function, not called here, and the last argument lets runCli
  // recognise the gate's own errors by their class.
  void runCli(
    'gate',
    INTRO,
    gateCommands,
    process.argv.slice(2),
    loadSettings,
    (error) => error instanceof GateError,
  );
}
