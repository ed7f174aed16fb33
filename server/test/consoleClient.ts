/** Requests to a test backend's console, as its page makes them (bearer token, JSON bodies). */
import type { TestServer } from './harness';

export interface ConsoleAnswer {
  status: number;
  body: Record<string, unknown>;
}

export function consoleClient(t: TestServer) {
  async function call(
    method: string,
    path: string,
    options: { token?: string; body?: unknown; authorization?: string } = {},
  ): Promise<ConsoleAnswer> {
    const headers: Record<string, string> = {};
    // An explicit `authorization` goes out exactly as given, even an empty string, and wins over
    // `token`; an empty `token` sends no header.
    if (options.authorization !== undefined) headers.authorization = options.authorization;
    else if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(t.server.consoleUrl + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    // Read as text first, because a response body can be consumed only once and the fallback below
    // needs the raw text when parsing fails.
    const text = await response.text();
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      body = { notJson: text };
    }
    return { status: response.status, body };
  }

  async function signIn(username: 'caseta' | 'admin', password = t.settings.demoPassword) {
    const answer = await call('POST', '/api/session', { body: { username, password } });
    if (answer.status !== 200) throw new Error(`Console sign-in of ${username} failed`);
    return answer.body.token as string;
  }

  async function houses(token: string): Promise<{ _id: string; number: number }[]> {
    // The status is not checked here: an answer without `houses` gives undefined despite the
    // declared type.
    return (await call('GET', '/api/houses', { token })).body.houses as {
      _id: string;
      number: number;
    }[];
  }

  return { call, signIn, houses };
}

/** The console's live stream as a staff page reads it: every event's data, in order. */
export async function openStream(t: TestServer, token: string) {
  const controller = new AbortController();
  const response = await fetch(`${t.server.consoleUrl}/api/events`, {
    headers: { authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  if (!response.ok || !response.body) throw new Error(`The stream answered ${response.status}`);
  const received: Record<string, unknown>[] = [];
  const waiting: (() => void)[] = [];
  // Runs unawaited beside the caller, so `openStream` returns once the response headers are in,
  // while this loop goes on filling `received`.
  void (async () => {
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // A chunk may end in the middle of an event: after `data: {"a":1}\n\nda` one event is
        // taken and `da` stays for the next chunk.
        buffer += value;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const line = buffer
            .slice(0, end)
            .split('\n')
            .find((l) => l.startsWith('data: '));
          buffer = buffer.slice(end + 2);
          if (line) received.push(JSON.parse(line.slice(6)) as Record<string, unknown>);
          // `splice(0)` empties the list as it wakes everyone; a waiter whose event has not come
          // registers again.
          waiting.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      /* aborted */
    }
  })();
  /** The first event (not yet taken) that matches, within `ms`. */
  async function next(
    match: (event: Record<string, unknown>) => boolean,
    ms = 2000,
  ): Promise<Record<string, unknown>> {
    // Fixed once, so events that do not match cannot extend the wait.
    const deadline = Date.now() + ms;
    for (;;) {
      const index = received.findIndex(match);
      // Only the match is removed; events skipped over stay for later calls with another `match`.
      if (index >= 0) return received.splice(index, 1)[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('No matching event on the console stream');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        // No await separates the search above from this registration, so no event can arrive
        // unnoticed between them.
        waiting.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
  // Aborting rejects the pending read, which ends the loop quietly; a `next` still waiting then
  // fails at its deadline.
  return { next, received, close: () => controller.abort() };
}
