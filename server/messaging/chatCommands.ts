/**
 * The chat subcommands of the commands that play the other side: `npm run gate -- chat …` writes
 * as a guard, `npm run admin -- chat …` as the administration, and `chat-log` reads what the
 * house wrote. Both open the server's store (WAL lets them write while it runs).
 */
import { wallClock } from '../api/zone';
import type { Command, ParsedInput } from '../cli/command';
import { PUSH_UNREACHED_HINT, pushReach, UsageError } from '../cli/command';
import { communityFor, houseFor, CommandError } from '../cli/house';
import { printable } from '../cli/printable';
import { withCommandStore } from '../cli/store';
import type { Db } from '../db/store';
import type { Channel, ChatMessageJson } from '../records/chats';
import type { Settings } from '../settings';
import { DEFAULT_STAFF, readConversation, sendStaffMessage, StaffChatError } from './staffChat';

const ROLE_OPTION: Record<Channel, boolean> = { access: true, administration: false };

/** The store with its push sender: a message written here is pushed as the server's are. */
const withStore = <T>(settings: Settings, work: (db: Db) => Promise<T>) =>
  withCommandStore(settings, ({ db }) => work(db));

/** `chat --house 1 --text …`: one message of the staff to a house, pushed to its residents. */
export function chatCommand(channel: Channel): Command {
  const role = ROLE_OPTION[channel];
  const options = ['--house', '--text', '--as', '--community', ...(role ? ['--role'] : [])];
  return {
    usage:
      `chat --house <n|dirección> --text <mensaje> [--as <usuario>]` +
      `${role ? ' [--role <rol>]' : ''} [--community <código>]` +
      `   (escribe como ${DEFAULT_STAFF[channel]} si no se dice --as)`,
    options,
    required: ['--house', '--text'],
    async run(settings, input: ParsedInput) {
      const { options: given } = input;
      await withStore(settings, async (db) => {
        const communityId = communityFor(db, settings, given.get('--community'));
        const house = houseFor(db, communityId, given.get('--house') as string);
        let result;
        try {
          result = await sendStaffMessage(db, {
            communityId,
            houseId: house._id,
            channel,
            text: given.get('--text') as string,
            author: given.get('--as'),
            role: given.get('--role'),
          });
        } catch (error) {
          if (error instanceof StaffChatError) throw new UsageError(error.message);
          throw error;
        }
        const { chat } = result;
        const author = chat.user.rol
          ? `${chat.user.username} (${chat.user.rol.name})`
          : chat.user.username;
        console.log(`Mensaje de ${author} para la casa ${house.number} (${house.address}).`);
        if (result.pushFailure) {
          throw new CommandError(
            `El mensaje se guardó, pero no se pudo avisar a la casa: ${result.pushFailure}. ` +
              PUSH_UNREACHED_HINT,
          );
        }
        console.log(
          result.devices === 0
            ? 'Ningún residente de la casa recibe avisos de este chat en un dispositivo.'
            : `Aviso enviado a ${pushReach(result.devices, result.delivered)}`,
        );
      });
    },
  };
}

/**
 * One message of the log, its time on the community's clock: the time the app and the console
 * show for it, whatever zone the machine running the command is set to.
 */
export function chatLogLine(chat: ChatMessageJson, timeZone: string): string {
  const c = wallClock(new Date(chat.created), timeZone);
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}`;
  // Names and messages are the residents' own texts: their control characters print escaped.
  return `${stamp}  ${printable(chat.user.username)}: ${printable(chat.message)}`;
}

/** `chat-log --house 1 [--last 10]`: the newest messages of the house's conversation. */
export function chatLogCommand(channel: Channel): Command {
  return {
    usage: 'chat-log --house <n|dirección> [--last <n>] [--community <código>]',
    options: ['--house', '--last', '--community'],
    required: ['--house'],
    async run(settings, input: ParsedInput) {
      const { options: given } = input;
      const last = Number(given.get('--last') ?? '10');
      if (!Number.isInteger(last) || last < 1 || last > 1000) {
        throw new UsageError('--last debe ser un número entre 1 y 1000');
      }
      await withStore(settings, async (db) => {
        const communityId = communityFor(db, settings, given.get('--community'));
        const house = houseFor(db, communityId, given.get('--house') as string);
        const messages = readConversation(db, house._id, channel, last);
        console.log(
          messages.length === 0
            ? `La casa ${house.number} no tiene mensajes en este chat.`
            : messages.map((chat) => chatLogLine(chat, settings.timeZone)).join('\n'),
        );
      });
    },
  };
}
