/** Phones show alerts through the platform; nothing is drawn in the page. */
export function AlertHost() {
  return null;
}
