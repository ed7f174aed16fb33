// The skeleton every section of the console is drawn on: a list under its heading, loaded from
// the console's interface and drawn whole from each answer, with the forms that write beside it
// and the line where each form tells what its last send did.
import { el, fill } from './common.js';
import { say } from './page.js';

/**
 * A line under a form for what its last send did: told where the guard is looking, not at the
 * top of a page that may be scrolled away from it.
 */
export function formLine() {
  const line = el('p', { class: 'form-line', role: 'status', 'aria-live': 'polite' });
  const tell = (text, failed = false) => {
    line.textContent = text;
    line.className = `form-line ${failed ? 'error' : 'ok'}`;
  };
  return { line, tell };
}

/**
 * Runs a send once per press: the button stays disabled until the answer is in. A refusal is
 * told by `tell`, the page's notice unless the form has its own line.
 */
export async function once(button, work, tell = say) {
  if (button.disabled) return;
  button.disabled = true;
  try {
    await work();
  } catch (error) {
    tell(error.message, true);
  } finally {
    button.disabled = false;
  }
}

/**
 * A form whose `button` sends it once per press. `check()`, when given, answers true to send,
 * false to leave it, or the text of a refusal. What the send or the check says goes to `line`
 * (a `formLine()`, placed last in the form) when given, else to the page's notice; `send(tell)`
 * gets that same teller. `submit()` sends as a press does (for a pass read by the camera).
 */
export function sendForm({ attrs = {}, children, button, line, check, send }) {
  const tell = line ? line.tell : say;
  const submit = () => {
    const verdict = check ? check() : true;
    if (typeof verdict === 'string') return tell(verdict, true);
    if (verdict) void once(button, () => send(tell), tell);
  };
  const form = el(
    'form',
    {
      ...attrs,
      onsubmit: (event) => {
        event.preventDefault();
        submit();
      },
    },
    ...children,
    line?.line,
  );
  return { form, tell, submit };
}

/**
 * A text box for an answer in a panel that is redrawn on each load: it takes over what was typed
 * in the one it replaces (`previous`), so a reload while typing loses nothing.
 */
export function keptTextarea(previous, attrs) {
  const text = el('textarea', attrs);
  if (previous) text.value = previous.value;
  return text;
}

/**
 * One section of the console: a list named `label` under the heading `title` (the section is
 * named by it when `titleId` is given), with `forms` as a column before it or `panel` as a
 * column after it, and `intro` between the heading and the list.
 *
 * `load()` asks `fetch()` for the data (null: nothing to ask yet), takes the rows from it with
 * `items(data)` and draws them with `row(item)` each or `rows(items)` at once; with no rows it
 * shows `empty`. While a load is under way the list is marked busy; a load that fails leaves
 * what the list last showed and rejects, for its caller to tell. Loads overlap when events come
 * close together: only the newest one draws, so an older answer arriving late never replaces it.
 * `onEvent` reloads on the live events named in `reloadOn`.
 */
export function listView({
  title,
  titleId,
  label,
  empty = null,
  intro = [],
  forms,
  panel,
  fetch,
  items = (data) => data,
  row,
  rows = (all) => all.map(row),
  reloadOn = [],
}) {
  const list = el('ul', { class: 'rows', 'aria-label': label });
  const section = el(
    'section',
    titleId ? { 'aria-labelledby': titleId } : {},
    el('h2', titleId ? { id: titleId } : {}, title),
    ...intro,
    list,
  );
  const root = forms || panel ? el('div', { class: 'columns' }, forms, section, panel) : section;

  let newest = 0;
  async function load() {
    const mine = ++newest;
    list.setAttribute('aria-busy', 'true');
    try {
      const data = await fetch();
      if (mine !== newest || data === null || data === undefined) return;
      const all = items(data);
      fill(list, all.length === 0 && empty ? el('li', { class: 'muted' }, empty) : null, rows(all));
    } finally {
      if (mine === newest) list.removeAttribute('aria-busy');
    }
  }

  return {
    root,
    list,
    load,
    onEvent: async (message) => {
      if (reloadOn.includes(message.type)) await load();
    },
  };
}
