// The page's own storage (localStorage), for the browser's forms of the device's storage: what
// the device's key-value store does in a browser, without its other methods (merging, batches),
// which came with it into the bundle whether used or not. As there, a read or write that throws
// (storage off, quota full) is a rejected promise.

export function readPage(key: string): Promise<string | null> {
  return new Promise((resolve) => resolve(window.localStorage.getItem(key)));
}

export function writePage(key: string, value: string): Promise<void> {
  return new Promise((resolve) => resolve(window.localStorage.setItem(key, value)));
}
