import { readPage, writePage } from './pageStorage';

// The browser's storage: what the page's storage holds, and a storage that refuses (switched
// off, full) as a rejected promise rather than a throw in the caller's turn.
const page = new Map<string, string>();
const refused = new Error('QuotaExceededError');
let refuses = false;
const localStorage = {
  getItem: (key: string) => {
    if (refuses) throw refused;
    return page.get(key) ?? null;
  },
  setItem: (key: string, value: string) => {
    if (refuses) throw refused;
    page.set(key, value);
  },
};
Object.defineProperty(window, 'localStorage', { value: localStorage, configurable: true });

beforeEach(() => {
  page.clear();
  refuses = false;
});

it('reads what was written, and null for a key never written', async () => {
  await writePage('id_device', 'd-1');
  expect(await readPage('id_device')).toBe('d-1');
  expect(await readPage('alerts')).toBeNull();
});

it.each([
  ['a read', () => readPage('id_device')],
  ['a write', () => writePage('id_device', 'd-1')],
])('%s the storage refuses is a rejected promise', async (_name, act) => {
  refuses = true;
  let promise: Promise<unknown> | undefined;
  expect(() => {
    promise = act();
  }).not.toThrow();
  await expect(promise).rejects.toBe(refused);
});
