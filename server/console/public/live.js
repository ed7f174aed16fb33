// The console's live stream: Server-Sent Events read over a fetch that carries the staff token
// as a bearer header (an EventSource cannot send one), parsed by eventsource-parser, and opened
// again after a loss on the retry schedule of reconnect.js.

/** A stream that says nothing this long (its keep-alive comes every 20 s) is taken as lost. */
export const QUIET_MS = 45_000;

/**
 * Keeps the stream at `url` open for `token` until `stop()`. Each message but "ready" goes to
 * `onMessage`, one at a time and in order (the next waits for the last one's promise). A
 * "ready" says the stream is live: `onLive(lostAt)` gets when the stream was lost before it
 * (null on the first connection), so that what was missed meanwhile can be reloaded. A stream
 * that ends, fails, is answered other than 200 or stays quiet for `quietMs` is lost:
 * `onLost()`, then `retry.wait()` and a new attempt. A 401 (the session ended) is `onRefused()`
 * and the end of it.
 */
export function liveStream({
  url,
  token,
  createParser,
  retry,
  onMessage,
  onLive,
  onLost,
  onRefused,
  quietMs = QUIET_MS,
  fetch = (...args) => globalThis.fetch(...args),
  now = () => Date.now(),
}) {
  const stopped = new AbortController();

  /** One connection, until it is lost or refused: what the loop below needs to go on. */
  async function connect(lost) {
    let lostAt = lost;
    const attempt = new AbortController();
    const abort = () => attempt.abort();
    stopped.signal.addEventListener('abort', abort);
    let quiet = null;
    const stayAlert = () => {
      clearTimeout(quiet);
      quiet = setTimeout(abort, quietMs);
    };
    try {
      stayAlert();
      const response = await fetch(url, {
        headers: { Authorization: `Bearer ${token}` },
        signal: attempt.signal,
      });
      if (response.status === 401) {
        onRefused();
        return { refused: true, lostAt };
      }
      if (!response.ok || !response.body) throw new Error('no stream');
      // The parser hands over whole events as their lines come in, however the chunks split
      // them; they are delivered after each chunk, waiting for each one's handling.
      const events = [];
      const parser = createParser({ onEvent: (event) => events.push(event) });
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        stayAlert();
        parser.feed(value);
        while (events.length > 0 && !stopped.signal.aborted) {
          const { data } = events.shift();
          if (!data) continue;
          const message = JSON.parse(data);
          if (message.type !== 'ready') {
            await onMessage(message);
            continue;
          }
          retry.reset();
          const missedSince = lostAt;
          lostAt = null;
          await onLive(missedSince);
        }
      }
    } catch {
      /* lost or refused: tried again */
    } finally {
      clearTimeout(quiet);
      stopped.signal.removeEventListener('abort', abort);
    }
    return { refused: false, lostAt };
  }

  async function run() {
    // When the page last knew it was live: events after it may have been missed.
    let lostAt = null;
    while (!stopped.signal.aborted) {
      const outcome = await connect(lostAt);
      if (outcome.refused || stopped.signal.aborted) return;
      lostAt = outcome.lostAt ?? now();
      onLost();
      await retry.wait();
    }
  }

  const done = run();
  return {
    stop: () => stopped.abort(),
    /** Settles once the stream was stopped or refused. */
    done,
  };
}
