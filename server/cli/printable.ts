/**
 * Text written by residents, made safe to print on a terminal: control characters (an escape
 * sequence that moves the cursor, recolours or retitles the terminal, a carriage return that
 * overwrites a line) are printed escaped, as JavaScript writes them, so the operator sees them
 * instead of the terminal obeying them.
 */
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

export function printable(text: string): string {
  return text.replace(
    /\p{Cc}/gu,
    (c) => NAMED[c] ?? `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}
