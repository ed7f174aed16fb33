/**
 * The administration's side of notices, fees and tickets, as terminal subcommands of
 * `npm run admin`: each opens the store, calls the same record functions the server uses, and
 * says what it did.
 */
import type { Settings } from '../settings';
import type { Db } from '../db/store';
import { published } from '../domain/bus';
import { withCommandStore } from './store';
import { PUSH_UNREACHED_HINT, pushReach, UsageError, type Command } from './command';
import { CommandError, communityFor, houseFor } from './house';
import { publishNotice } from '../records/notices';
import { chargeHouse, FeeError, oldestOwed, payMovement } from '../records/fees';
import { addResponse, findTicketByFolio, STAFF_NAME } from '../records/tickets';

/** The store with its push sender: what a command writes is pushed as the server's writes are. */
const withStore = <T>(settings: Settings, work: (db: Db) => Promise<T> | T): Promise<T> =>
  withCommandStore(settings, ({ db }) => work(db));

/**
 * Trims the value and refuses what is left blank. `parseInput` checks that a required option is
 * present, not that it says anything, so `--text "  "` gets through there and is stopped here.
 */
function text(value: string | undefined, name: string): string {
  const trimmed = value?.trim() ?? '';
  if (!trimmed) throw new UsageError(`${name} no puede estar vacío`);
  return trimmed;
}

/** A day given as YYYY-MM-DD, at noon local time (so no time zone moves it to another day). */
function day(value: string): number {
  // The pattern checks only the shape. The parts are then read as local time, with the month
  // counted from 0.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match
    ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12)
    : null;
  // `Date` rolls a day past the month's end into the next month instead of failing: 2025-02-30
  // becomes 2 March, whose day 2 is not the 30 asked for, so it is refused.
  if (!date || date.getDate() !== Number(match?.[3])) {
    throw new UsageError(`--date debe ser AAAA-MM-DD, no "${value}"`);
  }
  return date.getTime();
}

const money = (quantity: number) => `$${quantity.toFixed(2)}`;

const noticeCommand: Command = {
  usage: 'notice --text <texto> [--house <n|dirección>] [--community <código>]',
  options: ['--text', '--house', '--community'],
  required: ['--text'],
  run: (settings, { options }) =>
    withStore(settings, async (db) => {
      const communityId = communityFor(db, settings, options.get('--community'));
      const wanted = options.get('--house');
      // Only a missing `--house` means the whole community. A house that is given but unknown
      // throws in `houseFor`, so a mistyped one never turns into a notice for everybody.
      const house = wanted === undefined ? null : houseFor(db, communityId, wanted);
      const result = await publishNotice(
        db,
        {
          communityId,
          houseId: house?._id ?? null,
          description: text(options.get('--text'), '--text'),
        },
        Date.now(),
      );
      const to = house ? `la casa ${house.number} (${house.address})` : 'toda la comunidad';
      console.log(`Aviso publicado para ${to}.`);
      // The success line is printed first because the notice is already published. The throw then
      // makes `runCli` exit 1, but it undoes nothing: running the command again would publish a
      // second notice.
      if (result.pushFailure) {
        throw new CommandError(
          `No se pudo avisar por push: ${result.pushFailure}. ` + PUSH_UNREACHED_HINT,
        );
      }
      console.log(`Push enviado a ${pushReach(result.devices, result.delivered)}`);
    }),
};

const chargeCommand: Command = {
  usage:
    'charge --house <n|dirección> --amount <cantidad> --text <concepto> [--date AAAA-MM-DD] [--community <código>]',
  options: ['--house', '--amount', '--text', '--date', '--community'],
  required: ['--house', '--amount', '--text'],
  run: (settings, { options }) =>
    withStore(settings, (db) => {
      const communityId = communityFor(db, settings, options.get('--community'));
      const house = houseFor(db, communityId, options.get('--house') as string);
      const raw = options.get('--amount') as string;
      // Checked on the raw text because `Number` alone is too lenient: it would take `1e3`, `-5`
      // or a blank. The pattern allows digits with at most two decimals, so `350.5` passes and
      // `350.505` does not.
      if (!/^\d+(\.\d{1,2})?$/.test(raw)) {
        throw new UsageError(`--amount debe ser una cantidad como 1500 o 350.50, no "${raw}"`);
      }
      // Without `--date` the charge carries no `created` of its own, and `chargeHouse` has only
      // the current time passed last.
      const date = options.get('--date');
      try {
        const movement = chargeHouse(
          db,
          {
            houseId: house._id,
            description: text(options.get('--text'), '--text'),
            quantity: Number(raw),
            created: date === undefined ? undefined : day(date),
          },
          Date.now(),
        );
        console.log(
          `Cargo "${movement.description}" de ${money(movement.quantity)} a la casa ${house.number}, ` +
            `pendiente de pago (id ${movement._id}).`,
        );
      } catch (error) {
        // A refusal by the fee rules becomes a `CommandError` with the same message. Anything else
        // goes on unchanged, including the `UsageError` that `text` or `day` may throw inside this
        // block, which keeps its pointer to the help.
        if (error instanceof FeeError) throw new CommandError(error.message);
        throw error;
      }
    }),
};

const payCommand: Command = {
  usage: 'pay --house <n|dirección> [--id <movimiento>] [--community <código>]',
  options: ['--house', '--id', '--community'],
  required: ['--house'],
  run: (settings, { options }) =>
    withStore(settings, (db) => {
      const communityId = communityFor(db, settings, options.get('--community'));
      const house = houseFor(db, communityId, options.get('--house') as string);
      // Without an id the oldest charge still owed is the one paid.
      const id = options.get('--id') ?? oldestOwed(db, house._id)?._id;
      if (!id) throw new CommandError(`La casa ${house.number} no debe nada.`);
      try {
        const paid = payMovement(db, house._id, id, Date.now());
        // Thrown inside the `try`, but it is no `FeeError`, so the `catch` below passes it on as
        // it is.
        if (!paid) throw new CommandError(`La casa ${house.number} no tiene el movimiento ${id}.`);
        console.log(`Pagado: "${paid.description}", ${money(paid.quantity)}.`);
      } catch (error) {
        if (error instanceof FeeError) throw new CommandError(error.message);
        throw error;
      }
    }),
};

const answerCommand: Command = {
  usage: 'answer --ticket <folio> --text <texto> [--community <código>]',
  options: ['--ticket', '--text', '--community'],
  required: ['--ticket', '--text'],
  run: (settings, { options }) =>
    withStore(settings, async (db) => {
      const communityId = communityFor(db, settings, options.get('--community'));
      const folio = options.get('--ticket') as string;
      // At most nine digits, so the number stays exact. Leading zeros are accepted: `007` looks up
      // folio 7.
      if (!/^\d{1,9}$/.test(folio)) throw new UsageError(`--ticket es el folio, no "${folio}"`);
      const ticket = findTicketByFolio(db, communityId, Number(folio));
      if (!ticket) throw new CommandError(`No hay ningún ticket con folio ${folio}.`);
      // Read before anything is written, so a blank answer leaves the ticket untouched.
      const description = text(options.get('--text'), '--text');
      const { delivery } = await published(() =>
        addResponse(db, ticket._id, { staffName: STAFF_NAME }, description, Date.now()),
      );
      console.log(`Respuesta añadida al ticket ${ticket.folio} ("${ticket.subject}").`);
      // `published` hands the delivery back inside an object, so the answer is confirmed on screen
      // before the push is waited for. The wait must still end within this callback: once it
      // returns, `withCommandStore` unwires the push sender and closes the store.
      const { failure } = await delivery;
      // Unlike in `notice`, a failed push is only reported on stderr: nothing is thrown, so the
      // command does not end with exit code 1 for it.
      if (failure) {
        console.error(`No se pudo avisar al residente: ${failure}. ${PUSH_UNREACHED_HINT}`);
      }
    }),
};

/** The administration's subcommands of notices, fees and tickets, by their word. */
export const administrationCommands: Readonly<Record<string, Command>> = {
  notice: noticeCommand,
  charge: chargeCommand,
  pay: payCommand,
  answer: answerCommand,
};
