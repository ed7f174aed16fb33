/** What the photo drawer draws, on its thread or, when that fails, on the calling one. */
import { renderGatePhoto, type GatePhoto } from './scene';
import { qrPng } from './qr';

/** The bytes of each photo (JPEG), then of each QR image (PNG). */
export const drawAll = (photos: readonly GatePhoto[], qrs: readonly string[]): Buffer[] => [
  ...photos.map((photo) => renderGatePhoto(photo)),
  ...qrs.map((content) => qrPng(content)),
];
