import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import { Linking } from 'react-native';

import { pathOpensOnFirstList } from './firstList';
import { tabLinking, type StateLike } from './linking';

/*
 * Phones keep no navigation across runs: every run starts at the root, unless a `quelmar://` link
 * opened the app, which names a screen by the address the browser would show for it. The web
 * form (persistence.web.ts) follows the browser's address and history.
 */

let launchLinkTaken = false;
let launchAnswer: Promise<string | null> | null = null;

/** The link the app was opened with, asked of the system once a run. */
function askLaunchLink(): Promise<string | null> {
  launchAnswer ??= Promise.race([
    Promise.resolve()
      .then(() => Linking.getInitialURL())
      .catch(() => null),
    // Android may never answer: the root does not wait for it.
    new Promise<null>((resolve) => setTimeout(() => resolve(null), 150)),
  ]);
  return launchAnswer;
}

/**
 * The link the app was opened with, once a run: the first tab root opens its screen (after the
 * sign-in, when the link came while signed out); a later sign-in of the same run starts at the
 * root.
 */
function launchLink(): Promise<string | null> {
  if (launchLinkTaken) return Promise.resolve(null);
  launchLinkTaken = true;
  return askLaunchLink();
}

/**
 * The next tab root opens on the first tab's first list: a later root of the run always does;
 * the first one unless the link the app was opened with names another screen.
 */
export async function tabsOpenOnFirstList(): Promise<boolean> {
  if (launchLinkTaken) return true;
  const url = await askLaunchLink();
  if (typeof url !== 'string' || url === '') return true;
  // React Navigation reads a link of the app's scheme as the address after the scheme.
  const prefix = tabLinking().prefixes.find((p) => url.startsWith(p));
  return prefix === undefined || pathOpensOnFirstList(url.slice(prefix.length));
}

/** The tab root's linking: on phones, its `quelmar://` links and the launch link. */
export function tabsLinking(): LinkingOptions<ParamListBase> {
  return { ...tabLinking(), getInitialURL: launchLink };
}

/** The state the first tab root of a run starts from (none on phones). */
export function takeInitialTabsState(): StateLike | undefined {
  return undefined;
}

/** The tab root is shown (phones keep no history to put under its screens). */
export function tabsRootShown(): void {}

/** Keeps the tab root's state for a reload (nothing to keep on phones). */
export function keepTabsState(_state: StateLike | undefined): void {}

/** Closes a modal restored by a reload through the browser's history (no such modal on phones). */
export function closedThroughHistory(_modalKey: string): boolean {
  return false;
}
