/**
 * The backend as a child process for tests that stop it the hard way: it starts with the
 * settings of its environment and prints one JSON line with its ports once it answers.
 */
import { loadSettings } from '../settings';
import { startServer } from '../index';

startServer(loadSettings()).then(
  (server) => {
    process.stdout.write(
      `${JSON.stringify({
        apiPort: server.apiPort,
        mediaPort: server.mediaPort,
        pushPort: server.pushPort,
        consolePort: server.consolePort,
      })}\n`,
    );
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
