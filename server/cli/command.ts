/**
 * The small frame the terminal commands that play the other side (`npm run gate`, `npm run admin`)
 * share: one subcommand per word, each with its own options and help line, and one error type
 * whose message is printed as it is.
 */
import type { Settings } from '../settings';

/** A mistake on the command line: printed with a pointer to the help. */
export class UsageError extends Error {}

/** What to check when a command recorded its change but its push reached no push service. */
export const PUSH_UNREACHED_HINT =
  '¿Está en marcha el servidor con los mismos DATA_DIR y PUSH_PORT?';

/** How many devices a command's push was addressed to, and how many were connected to take it. */
export const pushReach = (devices: number, delivered: number): string =>
  `${devices} dispositivo(s), ${delivered} conectado(s) ahora.`;

/** A subcommand: its usage lines for the help, and what it does. */
export interface Command {
  /** One or more lines shown in the help, e.g. `announce --house <n> [--subject <texto>]`. */
  usage: string;
  /** The options it takes, with their leading dashes. */
  options: readonly string[];
  /** Options it cannot do without. */
  required?: readonly string[];
  /** Words that follow the subcommand before its options (`panic-seen <id>`). */
  positional?: readonly string[];
  run(settings: Settings, input: ParsedInput): Promise<void>;
}

export interface ParsedInput {
  options: Map<string, string>;
  positional: string[];
}

/** Splits what follows the subcommand into its positional words and `--name value` pairs. */
export function parseInput(command: Command, rest: string[]): ParsedInput {
  const positional: string[] = [];
  const options = new Map<string, string>();
  const expected = command.positional?.length ?? 0;
  let i = 0;
  while (i < rest.length && positional.length < expected && !rest[i].startsWith('--')) {
    positional.push(rest[i]);
    i++;
  }
  if (positional.length < expected) {
    throw new UsageError(`Falta ${command.positional?.[positional.length]}`);
  }
  for (; i < rest.length; i++) {
    const name = rest[i];
    const value = rest[i + 1];
    if (!command.options.includes(name)) throw new UsageError(`Opción desconocida "${name}"`);
    if (value === undefined || value.startsWith('--'))
      throw new UsageError(`Falta el valor de ${name}`);
    options.set(name, value);
    i++;
  }
  for (const name of command.required ?? []) {
    if (!options.has(name)) throw new UsageError(`Falta ${name}`);
  }
  return { options, positional };
}

/** The subcommand named by `args[0]` and its input, or 'help'. */
export function pickCommand(
  commands: Readonly<Record<string, Command>>,
  args: string[],
): { command: Command; input: ParsedInput } | 'help' {
  if (args.length === 0 || args.includes('--help') || args.includes('-h')) return 'help';
  const [name, ...rest] = args;
  const command = Object.prototype.hasOwnProperty.call(commands, name) ? commands[name] : undefined;
  if (!command) throw new UsageError(`Orden desconocida "${name}"`);
  return { command, input: parseInput(command, rest) };
}

/** Runs a command line against `commands`; errors print their message and exit 1. */
export async function runCli(
  program: string,
  intro: string,
  commands: Readonly<Record<string, Command>>,
  args: string[],
  load: () => Settings,
  knownError: (error: unknown) => boolean,
): Promise<void> {
  try {
    const picked = pickCommand(commands, args);
    if (picked === 'help') {
      const lines = Object.values(commands).map((c) => `  npm run ${program} -- ${c.usage}`);
      console.log(`${intro}\n\n${lines.join('\n')}`);
      return;
    }
    await picked.command.run(load(), picked.input);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}. Ayuda: npm run ${program} -- --help`);
    } else if (knownError(error)) {
      console.error((error as Error).message);
    } else {
      console.error(error instanceof Error ? error.message : error);
    }
    process.exit(1);
  }
}
