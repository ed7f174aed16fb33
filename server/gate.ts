/**
 * The gate command: plays the guard house while the development server runs.
 *
 *   npm run gate -- announce --house 1 [--subject "Juan Pérez"] [--transport car|walk|moto]
 *
 * It uses the same settings as the server (DATA_DIR, PUSH_PORT, PUSH_SECRET, DEMO_COMMUNITY…).
 */
import { loadSettings } from './settings';
import {
  announce,
  GateError,
  TRANSPORTS,
  type Announcement,
  type Transport,
} from './gate/announce';

const USAGE = `Uso: npm run gate -- announce --house <número o dirección> [opciones]

Registra en la caseta a un visitante para una casa, como lo haría el guardia: crea una visita
rápida pendiente de autorizar, con las fotos de las cámaras de su carril, y avisa por push a los
dispositivos de los residentes de la casa. Si la casa está en modo descanso, la visita se niega
al momento y no se avisa a nadie.

Opciones:
  --house <n|dirección>     casa a la que llega la visita (obligatoria), p. ej. 1
  --subject <texto>         asunto de la visita (por omisión "Visita en caseta")
  --transport <medio>       car, walk o moto (por omisión car)
  --community <código>      comunidad (por omisión DEMO_COMMUNITY, "demo")
  --help                    muestra esta ayuda

Usa los mismos ajustes que el servidor: DATA_DIR, PUSH_PORT, PUSH_SECRET, HOST.`;

/** A command line that does not say what to do. */
class UsageError extends GateError {}

export function parseArgs(args: string[]): Announcement | 'help' {
  if (args.length === 0 || args.includes('--help') || args.includes('-h')) return 'help';
  const [command, ...rest] = args;
  if (command !== 'announce') throw new UsageError(`Orden desconocida "${command}"`);
  const options = new Map<string, string>();
  for (let i = 0; i < rest.length; i++) {
    const name = rest[i];
    const value = rest[i + 1];
    if (!['--house', '--subject', '--transport', '--community'].includes(name)) {
      throw new UsageError(`Opción desconocida "${name}"`);
    }
    if (value === undefined || value.startsWith('--'))
      throw new UsageError(`Falta el valor de ${name}`);
    options.set(name, value);
    i++;
  }
  const house = options.get('--house');
  if (!house) throw new UsageError('Falta --house');
  const transport = options.get('--transport');
  if (transport !== undefined && !(TRANSPORTS as readonly string[]).includes(transport)) {
    throw new UsageError(`--transport debe ser ${TRANSPORTS.join(', ')}`);
  }
  return {
    house,
    subject: options.get('--subject'),
    transport: transport as Transport | undefined,
    community: options.get('--community'),
  };
}

async function main(): Promise<void> {
  const parsed = parseArgs(process.argv.slice(2));
  if (parsed === 'help') {
    console.log(USAGE);
    return;
  }
  const result = await announce(loadSettings(), parsed);
  const { visit, house } = result;
  console.log(
    `Visita "${visit.subject}" para la casa ${house.number} (${house.address}), folio ${visit.folio}.`,
  );
  if (result.denied) {
    console.log('La casa está en modo descanso: la visita se negó y no se avisó a nadie.');
  } else if (result.devices === 0) {
    console.log(
      'Pendiente de autorizar. Ningún residente de la casa tiene dispositivo registrado.',
    );
  } else {
    console.log(
      `Pendiente de autorizar. Aviso enviado a ${result.devices} dispositivo(s), ` +
        `${result.delivered} conectado(s) ahora.`,
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    if (error instanceof UsageError) {
      console.error(`${error.message}. Ayuda: npm run gate -- --help`);
    } else if (error instanceof GateError) {
      console.error(error.message);
    } else {
      console.error(error instanceof Error ? error.message : error);
    }
    process.exit(1);
  });
}
