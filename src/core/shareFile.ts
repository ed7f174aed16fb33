/** The Base64 text of a "data:…;base64," URI. */
export function dataUriBase64(dataUri: string): string {
  const comma = dataUri.indexOf(',');
  return comma < 0 ? dataUri : dataUri.slice(comma + 1);
}

/** The name a picture downloaded in the browser gets when its caller names none: a pass. */
export const DEFAULT_SHARE_NAME = 'pase-qr.png';

/**
 * A safe file name for a shared PNG ("pase ABC/12" → "pase-ABC-12.png"): letters, digits,
 * "-" and "_" only, so that no platform refuses or reinterprets it.
 */
export function shareFileName(name: string): string {
  const stem = name
    .replace(/\.png$/i, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return (stem || DEFAULT_SHARE_NAME.replace(/\.png$/, '')) + '.png';
}
