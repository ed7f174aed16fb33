import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { qrPng } from './qr';

describe('QR images', () => {
  for (const content of ['K7M2P9QX', 'A', 'AB23-CD45-EF67', 'x'.repeat(80)]) {
    it(`read back as "${content.slice(0, 20)}" (${content.length} characters)`, () => {
      const image = PNG.sync.read(qrPng(content));
      // Eight pixels a module and a margin of two modules: a side of 200 pixels for version 1.
      assert.equal(image.width % 8, 0);
      assert.equal(image.width, image.height);
      const read = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
      assert.equal(read?.data, content);
    });
  }
});
