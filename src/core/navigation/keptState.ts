import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/*
 * Phones keep no navigation across runs (persistence.ts), and their sign-in root has no linking,
 * so that it shows at once instead of waiting for the launch link. The web form (keptState.web.ts)
 * keeps the tab root's state for a reload.
 */

export const signInLinking: LinkingOptions<ParamListBase> | undefined = undefined;

/** Drops the kept state: the next tab root starts at its first tab (nothing kept on phones). */
export function forgetTabsState(): void {}
