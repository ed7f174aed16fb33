/**
 * The backend's packages that the browser tests use as well, for images, QR codes, the store and
 * the push socket. They belong to the backend's workspace (server/package.json), not to the app,
 * so the tests reach them from here, where the backend's own modules find them, whatever npm
 * hoists to the root's node_modules.
 */
export { default as Database } from 'better-sqlite3';
export { default as jpeg } from 'jpeg-js';
export { PNG } from 'pngjs';
export { default as QRCode } from 'qrcode';
export { default as WebSocket } from 'ws';
