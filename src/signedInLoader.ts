/**
 * The signed-in root's module, run when first asked for. Phones load one bundle (Metro splits
 * only web bundles), so the work saved there is running the areas' modules before the sign-in.
 */
export function loadSignedIn(): Promise<typeof import('./signedIn')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./signedIn') as typeof import('./signedIn'));
}
