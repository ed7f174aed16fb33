/**
 * The tabs are drawn when a sign-in opens them. (The browser draws them ahead, hidden, behind the
 * sign-in form: drawAhead.web.ts.)
 */
export const DRAW_TABS_AHEAD = false;
