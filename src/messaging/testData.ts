import type { ChatAuthorJson, ChatMessageJson } from '../../contract';

/** A message of `author` at `created` (ISO); its id is `id`. */
export function chat(
  id: string,
  created: string,
  author: ChatAuthorJson = {
    _id: 'g1',
    username: 'caseta',
  },
  message = `Mensaje ${id}`,
): ChatMessageJson {
  return { _id: id, created, message, user: author };
}

/** `count` messages one minute apart, the oldest first, ids m1…, from 2025-03-10 12:00 UTC. */
export function conversation(count: number, from = 1): ChatMessageJson[] {
  const start = Date.UTC(2025, 2, 10, 12, 0);
  return Array.from({ length: count }, (_, i) =>
    chat(`m${from + i}`, new Date(start + (from + i) * 60_000).toISOString()),
  );
}
