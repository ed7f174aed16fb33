// Values handed to an opened screen (records and callbacks) stay out of the navigation state,
// which must remain serialisable: the state carries only a key into this table.
const table = new Map<string, unknown>();
let next = 1;

export function handOver(props: unknown): string {
  const key = `h${next++}`;
  table.set(key, props ?? {});
  return key;
}

export function receive<T>(key: string | undefined): T {
  return (key ? table.get(key) : undefined) as T;
}

export function release(key: string | undefined): void {
  if (key) table.delete(key);
}
