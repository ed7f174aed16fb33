import { expect, test, type Page, type WebSocketRoute } from '@playwright/test';

import { announceAtGate, signIn, visitRow } from './support/app';

/**
 * The push socket goes through the test, which can cut it, refuse new connections and, after a
 * reconnection, drop the notifications the service kept for the device (as when its hold ran out).
 */
async function pushThroughTest(page: Page, { dropHeld }: { dropHeld: boolean }) {
  const state = { down: false, connections: 0 };
  const open: WebSocketRoute[] = [];
  await page.routeWebSocket(/:5005\/?$/, (ws) => {
    if (state.down) {
      ws.close();
      return;
    }
    state.connections++;
    const server = ws.connectToServer();
    open.push(ws, server);
    if (dropHeld && state.connections > 1) {
      ws.onMessage((m) => server.send(m));
      server.onMessage((m) => {
        if (!String(m).includes('"notification"')) ws.send(m);
      });
    }
  });
  return {
    connections: () => state.connections,
    async cut() {
      state.down = true;
      for (const side of open.splice(0)) await side.close();
    },
    restore() {
      state.down = false;
    },
  };
}

test.describe('the push connection', () => {
  for (const dropHeld of [false, true]) {
    test(`a visitor announced while it is down appears once it reconnects${dropHeld ? ', even when the service kept nothing for the device' : ''}`, async ({
      page,
    }) => {
      const push = await pushThroughTest(page, { dropHeld });
      await signIn(page, 'ana');
      await expect(page.getByTestId(/^visit-row-/).first()).toBeVisible();
      await expect.poll(push.connections).toBe(1);

      await push.cut();
      const subject = `Sin conexión ${Date.now()}`;
      // While the connection is down the open list cannot know: the gate reached no device.
      expect(announceAtGate('1', ['--subject', subject])).toContain('0 conectado(s)');
      const row = visitRow(page, subject);
      await expect(row).toHaveCount(0);

      push.restore();
      await expect.poll(push.connections, { timeout: 20_000 }).toBe(2);
      await expect(row).toBeVisible();
      await expect(row.locator('..').getByRole('button', { name: 'Autorizar' })).toBeVisible();
    });
  }
});
