/**
 * A list's keys in order, in runs of at most a few thousand: a key goes in or out by moving the
 * keys of its run alone, and the key at a place is found by stepping over whole runs. One flat
 * array of 100,000 keys costs a tenth of a millisecond to open a place at its top.
 */

const RUN = 1024;

export class SortedKeys<Key> {
  private runs: Key[][];
  private count: number;

  /** `sorted` must already be in the order of `compare`. */
  constructor(
    sorted: readonly Key[],
    private readonly compare: (a: Key, b: Key) => number,
  ) {
    this.runs = [];
    for (let i = 0; i < sorted.length; i += RUN) this.runs.push(sorted.slice(i, i + RUN));
    this.count = sorted.length;
  }

  get size(): number {
    return this.count;
  }

  /** The key at `place` (0 is the first), or undefined past the end. */
  at(place: number): Key | undefined {
    if (place < 0 || place >= this.count) return undefined;
    let rest = place;
    for (const run of this.runs) {
      if (rest < run.length) return run[rest];
      rest -= run.length;
    }
    return undefined;
  }

  /** The run a key belongs in: the first whose last key is not before it (else the last). */
  private runOf(key: Key): number {
    let low = 0;
    let high = this.runs.length - 1;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const run = this.runs[mid];
      if (this.compare(run[run.length - 1], key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** The first place in `run` not before `key`. */
  private placeIn(run: readonly Key[], key: Key): number {
    let low = 0;
    let high = run.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.compare(run[mid], key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  insert(key: Key): void {
    if (this.runs.length === 0) this.runs.push([]);
    const index = this.runOf(key);
    const run = this.runs[index];
    run.splice(this.placeIn(run, key), 0, key);
    this.count++;
    if (run.length > 2 * RUN) this.runs.splice(index, 1, run.slice(0, RUN), run.slice(RUN));
  }

  /** Takes out the key equal to `key`; false when there is none. */
  remove(key: Key): boolean {
    if (this.runs.length === 0) return false;
    const index = this.runOf(key);
    const run = this.runs[index];
    const place = this.placeIn(run, key);
    if (place >= run.length || this.compare(run[place], key) !== 0) return false;
    run.splice(place, 1);
    this.count--;
    if (run.length === 0) this.runs.splice(index, 1);
    return true;
  }
}
