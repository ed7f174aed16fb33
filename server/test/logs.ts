/** What a test reads from the backend's log: its lines, and the moment it holds all so far. */
import type { TestServer } from './harness';

/** The log's JSON lines (others, if any, left out). */
export function logLines(text: string): Record<string, unknown>[] {
  return text.split('\n').flatMap((line) => {
    try {
      const parsed: unknown = JSON.parse(line);
      return typeof parsed === 'object' && parsed !== null
        ? [parsed as Record<string, unknown>]
        : [];
    } catch {
      return [];
    }
  });
}

// The request that marks the log: refused at once, and found in the log by its route and code.
const MARK = { route: '/resident', statusCode: 401 };

const marks = (text: string): number =>
  logLines(text).filter(
    (line) =>
      line.msg === 'request completed' &&
      typeof line.route === 'string' &&
      line.route.endsWith(MARK.route) &&
      line.statusCode === MARK.statusCode,
  ).length;

/**
 * Resolves once the REST server's log (`text` reads it as captured so far) holds the line of
 * every request answered before this call: the server writes a request's line once its answer
 * is out, so the line of a request made now comes after theirs. Waits for that line.
 */
export async function loggedSoFar(t: TestServer, text: () => string, ms = 5000): Promise<void> {
  const before = marks(text());
  const answer = await t.api('GET', MARK.route);
  if (answer.status !== MARK.statusCode) throw new Error(`GET ${MARK.route}: ${answer.status}`);
  const deadline = Date.now() + ms;
  while (marks(text()) <= before) {
    if (Date.now() > deadline) throw new Error(`the log has no line of GET ${MARK.route}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
