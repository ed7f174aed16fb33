// Benchmark of a chat channel's live path: a conversation of 10,000 messages (MESSAGES=… to
// change) over many days; the time to merge one pushed message into it and rebuild the day
// sections, as the open channel does, against a plain sort of the same list in the same run.
// Prints `name: value` lines (medians over RUNS runs, after a warm-up).
//
//   npm run bench:chat
import { performance } from 'node:perf_hooks';

import {
  addMessage,
  addMessages,
  EMPTY_TIMELINE,
  formatSections,
  mergeTimelines,
  type Timeline,
} from '../src/messaging/timeline';
import type { ChatMessage } from '../src/messaging/types';

const count = Number(process.env.MESSAGES ?? 10000);
const runs = Number(process.env.RUNS ?? 200);
const PER_DAY = 40;
const MINUTE = 60_000;

const start = Date.UTC(2025, 0, 1, 8, 0);
const at = (i: number) =>
  start + Math.floor(i / PER_DAY) * 24 * 60 * MINUTE + (i % PER_DAY) * 20 * MINUTE;
const author = (i: number) =>
  i % 3 === 0
    ? { _id: 'r1', username: 'ana' }
    : { _id: `g${i % 4}`, username: `guardia${i % 4}`, rol: { name: 'guardia' } };
const messages: ChatMessage[] = Array.from({ length: count }, (_, i) => ({
  _id: `m${i}`,
  created: new Date(at(i)).toISOString(),
  message: `Mensaje ${i}`,
  user: author(i),
}));
// Pages arrive newest first.
const paged: Timeline = addMessages(EMPTY_TIMELINE, [...messages].reverse());

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(work: (i: number) => unknown): number {
  for (let i = 0; i < 20; i++) work(i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    work(i);
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

const live = (i: number, newest: boolean): ChatMessage => ({
  _id: `live${i}`,
  created: new Date(newest ? at(count) + i : at(Math.floor(count / 2)) + 7 * MINUTE).toISOString(),
  message: 'Llegó su paquete',
  user: author(1),
});

/** What the channel does on a push: the message placed, merged with the pages, sections rebuilt. */
const livePath = (newest: boolean) => (i: number) => {
  const arrived = addMessage(EMPTY_TIMELINE, live(i, newest));
  return formatSections(mergeTimelines(paged, arrived)).length;
};

const mergeNewest = time(livePath(true));
const mergeOlder = time(livePath(false));
const sortTimed = time(() => [...paged].sort((a, b) => a.time - b.time));
const sortMessages = time(() =>
  [...messages].sort((a, b) => Date.parse(a.created) - Date.parse(b.created)),
);
const sectionsOnly = time(() => formatSections(paged).length);

const ms = (value: number) => value.toFixed(3);
const lines: [string, string][] = [
  ['messages', String(count)],
  ['days', String(formatSections(paged).length)],
  ['runs', String(runs)],
  ['merge_live_newest_and_sections_ms', ms(mergeNewest)],
  ['merge_live_older_and_sections_ms', ms(mergeOlder)],
  ['sections_rebuild_ms', ms(sectionsOnly)],
  ['plain_sort_by_time_ms', ms(sortTimed)],
  ['plain_sort_by_created_text_ms', ms(sortMessages)],
  ['ratio_merge_to_sort_by_time', (Math.max(mergeNewest, mergeOlder) / sortTimed).toFixed(2)],
  [
    'ratio_merge_to_sort_by_created_text',
    (Math.max(mergeNewest, mergeOlder) / sortMessages).toFixed(2),
  ],
  ['goal_20ms', Math.max(mergeNewest, mergeOlder) <= 20 ? 'met' : 'missed'],
];
for (const [name, value] of lines) console.log(`${name}: ${value}`);
