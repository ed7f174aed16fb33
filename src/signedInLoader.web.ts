/** The signed-in root's bundle: the web export splits it from the sign-in page's at this import. */
export function loadSignedIn(): Promise<typeof import('./signedIn')> {
  return import('./signedIn');
}
