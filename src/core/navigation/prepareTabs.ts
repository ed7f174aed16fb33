/**
 * What a sign-in asks before it opens the tabs: the first list they show, so that the tabs are
 * drawn with it rather than drawn and then made to wait for it. The signed-in root's bundle
 * knows which list that is; it is set here from above (the app's root) so that the sign-in,
 * which comes before that bundle, needs nothing of it.
 */
let preparation: () => Promise<void> = () => Promise.resolve();

/** How long a sign-in waits for that list before it opens the tabs with the list still loading. */
export const TABS_WAIT_MS = 1500;

export function setTabsPreparation(prepare: () => Promise<void>): void {
  preparation = prepare;
}

/** Resolves once the first list has come or failed, or after `TABS_WAIT_MS`, never rejecting. */
export function prepareTabs(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, TABS_WAIT_MS);
    preparation()
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}
