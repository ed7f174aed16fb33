/**
 * In the browser the tabs are drawn ahead, hidden, while the sign-in form is shown (once the
 * signed-in root's bundle is in): a sign-in then only shows them and draws its first list, where
 * drawing the whole tab root would cost several times what the sign-in itself takes.
 */
export const DRAW_TABS_AHEAD = true;
