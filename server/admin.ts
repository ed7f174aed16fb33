/**
 * The administration command: plays the community's administration while the development server
 * runs (chat answers, notices, fee charges and payments, ticket answers).
 *
 *   npm run admin -- --help          (every subcommand)
 *
 * It uses the same settings as the server (DATA_DIR, PUSH_PORT, PUSH_SECRET, DEMO_COMMUNITY…).
 */
import { runCli, type Command } from './cli/command';
import { loadSettings } from './settings';
import { chatCommand, chatLogCommand } from './messaging/chatCommands';
import { administrationCommands } from './cli/administration';

const INTRO = `Hace de administración mientras corre el servidor de desarrollo.

chat escribe a una casa en el chat con el administrador y avisa por push a los residentes que
tienen activas sus notificaciones; chat-log muestra lo último del chat.

notice publica un aviso para toda la comunidad o para una casa y avisa por push a sus residentes;
charge carga una cuota a una casa; pay la marca pagada (sin --id, la más antigua pendiente);
answer responde un ticket de atención al cliente por su folio.

Usa los mismos ajustes que el servidor: DATA_DIR, PUSH_PORT, PUSH_SECRET, HOST, DEMO_COMMUNITY.`;

/** Every subcommand of the administration, by its word. Each area adds its own entry. */
export const adminCommands: Readonly<Record<string, Command>> = {
  chat: chatCommand('administration'),
  'chat-log': chatLogCommand('administration'),
  ...administrationCommands,
};

if (require.main === module) {
  void runCli('admin', INTRO, adminCommands, process.argv.slice(2), loadSettings, () => false);
}
