/**
 * The money text of the fee screens: two decimals, halves rounded away from zero, "," between
 * groups of three digits and "." before the decimals. The caller writes "$" in front, so an
 * owed amount reads "$-1,500.00".
 */
export function formatNumber(value: number): string {
  // toFixed rounds the exact binary value and keeps the sign apart, which is the rounding wanted.
  const fixed = value.toFixed(2);
  // An amount that rounds to nothing is no debt: "0.00", never "-0.00".
  if (/^-0\.00$/.test(fixed)) return '0.00';
  const [whole, decimals] = fixed.split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${decimals}`;
}

/** The amount as the screens show it: "$" and the money text. */
export const money = (value: number): string => `$${formatNumber(value)}`;
