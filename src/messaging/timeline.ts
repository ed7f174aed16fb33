/**
 * A channel's messages in time order and the day sections the list shows. Messages come from
 * pages, from sends and from pushes in any order and may come twice (a message pushed while the
 * page holding it loads): each is kept once, by its id, and the list stays sorted by `created`.
 * One new message is placed by binary search rather than by sorting everything again, so a live
 * message costs little in a long conversation.
 */
import { formatDate, LONG_DATE } from '../core/dates';
import type { ChatMessage } from './types';

export interface TimedMessage {
  /** The message's identity: its `_id`, or what it says, who and when for one without. */
  key: string;
  /** `created` in milliseconds. */
  time: number;
  /** The local calendar day of `created`, "YYYY-M-D": the section it falls in. */
  day: string;
  message: ChatMessage;
}

export type Timeline = readonly TimedMessage[];

export const EMPTY_TIMELINE: Timeline = [];

export function messageKey(message: ChatMessage): string {
  return message._id ?? `${message.created}|${message.user._id}|${message.message}`;
}

function localDay(time: number): string {
  const day = new Date(time);
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

// Worked out once per message, when it arrives, not on every rebuild of the sections.
function timed(message: ChatMessage): TimedMessage {
  const time = Date.parse(message.created);
  return { key: messageKey(message), time, day: localDay(time), message };
}

/** Section headers by day: a conversation has few days and they are drawn again and again. */
const titles = new Map<string, string>();

function dayTitle(entry: TimedMessage): string {
  let title = titles.get(entry.day);
  if (title === undefined) {
    title = formatDate(entry.time, LONG_DATE);
    titles.set(entry.day, title);
  }
  return title;
}

/** Earlier first; the same instant is ordered by identity, so every order of arrival agrees. */
function before(a: TimedMessage, b: TimedMessage): boolean {
  return a.time < b.time || (a.time === b.time && a.key < b.key);
}

function compare(a: TimedMessage, b: TimedMessage): number {
  return a.time - b.time || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

/** Where `entry` goes: the first position whose message comes after it. */
function position(timeline: Timeline, entry: TimedMessage): number {
  let low = 0;
  let high = timeline.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(entry, timeline[middle])) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** One message placed in order; the same timeline when it is already there. */
export function addMessage(timeline: Timeline, message: ChatMessage): Timeline {
  const entry = timed(message);
  if (Number.isNaN(entry.time)) return timeline;
  const at = position(timeline, entry);
  // A message already held sorts just before its own position (same instant, same key).
  if (at > 0 && timeline[at - 1].key === entry.key) return timeline;
  const next = timeline.slice();
  next.splice(at, 0, entry);
  return next;
}

/** Many messages (a page) placed in order, each once; the same timeline when none is new. */
export function addMessages(timeline: Timeline, messages: readonly ChatMessage[]): Timeline {
  const held = new Set(timeline.map((entry) => entry.key));
  const fresh: TimedMessage[] = [];
  for (const message of messages) {
    const entry = timed(message);
    if (Number.isNaN(entry.time) || held.has(entry.key)) continue;
    held.add(entry.key);
    fresh.push(entry);
  }
  if (fresh.length === 0) return timeline;
  return [...timeline, ...fresh].sort(compare);
}

/**
 * The messages of both timelines in order, a message held by both once (the same message has
 * the same instant and key, so the two copies meet in the walk).
 */
export function mergeTimelines(a: Timeline, b: Timeline): Timeline {
  if (b.length === 0) return a;
  if (a.length === 0) return b;
  const out: TimedMessage[] = new Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length && j < b.length) {
    const order = compare(a[i], b[j]);
    if (order < 0) out[n++] = a[i++];
    else if (order > 0) out[n++] = b[j++];
    else {
      out[n++] = a[i++];
      j++;
    }
  }
  while (i < a.length) out[n++] = a[i++];
  while (j < b.length) out[n++] = b[j++];
  out.length = n;
  return out;
}

export interface DaySection {
  /** The local calendar day, "YYYY-M-D". */
  key: string;
  /** The day as the long date ("LL"). */
  title: string;
  data: TimedMessage[];
}

/** One section per local calendar day, in time order, each with its messages in time order. */
export function formatSections(timeline: Timeline): DaySection[] {
  const sections: DaySection[] = [];
  let current: DaySection | null = null;
  for (const entry of timeline) {
    if (current === null || current.key !== entry.day) {
      current = { key: entry.day, title: dayTitle(entry), data: [] };
      sections.push(current);
    }
    current.data.push(entry);
  }
  return sections;
}
