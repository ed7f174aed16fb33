/** The Base64 text of a "data:…;base64," URI. */
export function dataUriBase64(dataUri: string): string {
  const comma = dataUri.indexOf(',');
  return comma < 0 ? dataUri : dataUri.slice(comma + 1);
}

/** A file name for a shared picture, from its subject ("Share Link" → "Share-Link.png"). */
export function shareFileName(subject: string): string {
  const stem = subject.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '');
  return (stem || 'imagen') + '.png';
}
