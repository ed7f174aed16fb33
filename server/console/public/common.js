// Shared by the console's pages: building elements without ever parsing text as HTML, and the
// requests to the console's interface with the staff token as a bearer header.

/** An element with attributes and children; strings become text nodes, never markup. */
export function el(tag, attrs = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue;
    if (key.startsWith('on') && typeof value === 'function') {
      node.addEventListener(key.slice(2), value);
    } else if (key === 'text') {
      node.textContent = String(value);
    } else {
      node.setAttribute(key, value === true ? '' : String(value));
    }
  }
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' || typeof child === 'number' ? String(child) : child);
  }
  return node;
}

/** Replaces what a node holds. */
export function fill(node, ...children) {
  node.replaceChildren();
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' ? child : child);
  }
}

export class RequestError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** A JSON request to the console's interface; failures carry a Spanish message. */
export async function request(method, path, { token, body } = {}) {
  const headers = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let response;
  try {
    response = await fetch(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new RequestError(0, 'No hay conexión con el servidor.');
  }
  let data = null;
  try {
    data = await response.json();
  } catch {
    /* not JSON: said below */
  }
  if (!response.ok || !data || data.status !== 'ok') {
    const message =
      data && typeof data.msg === 'string' ? data.msg : `El servidor respondió ${response.status}.`;
    throw new RequestError(response.status, message);
  }
  return data;
}

const dateTime = new Intl.DateTimeFormat('es-MX', { dateStyle: 'medium', timeStyle: 'short' });
const timeOnly = new Intl.DateTimeFormat('es-MX', { timeStyle: 'short' });

export const when = (iso) => (iso ? dateTime.format(new Date(iso)) : '');
export const at = (iso) => (iso ? timeOnly.format(new Date(iso)) : '');
