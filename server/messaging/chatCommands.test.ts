/*
 * Stores one staff message for house 1 with `sendStaffMessage`, then runs `chatLogCommand` under
 * three time zones and compares the printed time with a stamp built separately through `Intl`. The
 * message is written once, before the tests, which share its text and its `created` value. Output
 * is read by swapping `console.log` while the command runs, so nothing else may print meanwhile.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../test/harness';
import { withCommandStore } from '../cli/store';
import { listHouses, findCommunityId } from '../records/residents';
import { chatLogCommand } from './chatCommands';
import { sendStaffMessage } from './staffChat';

/** What a command printed. */
async function printed(work: () => Promise<void>): Promise<string> {
  const lines: string[] = [];
  const log = console.log;
  // The command prints straight to the console, so the function itself is swapped; without the
  // `finally`, a command that throws would leave later output going into `lines`.
  console.log = (...args: unknown[]) => void lines.push(args.join(' '));
  try {
    await work();
  } finally {
    console.log = log;
  }
  return lines.join('\n');
}

describe('chat-log', () => {
  let t: TestServer;
  let created: string;
  const text = `Registro ${Date.now()}`;

  before(async () => {
    t = await startTestServer();
    const { chat } = await withCommandStore(t.settings, ({ db }) => {
      const communityId = findCommunityId(db, 'demo') as string;
      const houseId = listHouses(db, communityId).find((h) => h.number === 1)!._id;
      return sendStaffMessage(db, { communityId, houseId, channel: 'access', text });
    });
    created = chat.created;
  });
  after(() => t.close());

  // Two zones far apart: whatever zone this machine is set to, one of them is not it.
  for (const timeZone of ['Asia/Tokyo', 'America/Mexico_City', 'UTC']) {
    it(`prints each time on the community's clock (${timeZone})`, async () => {
      const output = await printed(() =>
        chatLogCommand('access').run(
          { ...t.settings, timeZone },
          { positional: [], options: new Map([['--house', '1']]) },
        ),
      );
      const parts = Object.fromEntries(
        new Intl.DateTimeFormat('en-CA', {
          timeZone,
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
        })
          .formatToParts(new Date(created))
          .map((p) => [p.type, p.value]),
      );
      const stamp = `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
      const line = output.split('\n').find((l) => l.endsWith(text));
      assert.ok(line, output);
      // `YYYY-MM-DD HH:MM` takes 4+1+2+1+2+1+2+1+2 = 16 characters, so the slice is the stamp
      // without the two spaces and the name.
      assert.equal(line.slice(0, 16), stamp);
    });
  }
});
