/*
 * Runs `PhotoEncoder` against real worker threads and checks how many it starts, what it refuses
 * and what is left after a failure or a close. The photos are made in memory, large where a thread
 * has to stay busy while the test looks at the queue. Each test has its own encoder and closes it,
 * since a thread with a photo in hand keeps the process open.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import jpeg from 'jpeg-js';
import { EncoderBusyError, PhotoEncoder, TOO_SLOW } from './encoder';
import { NotAnImageError, TOO_LARGE } from './reencode';
import { jpegClaiming, photoJpeg } from '../security/images';

describe('the upload threads', () => {
  it('re-encode off the calling thread, on as many threads as allowed at most', async () => {
    const encoder = new PhotoEncoder({ threads: 2 });
    try {
      const photo = photoJpeg(640, 480);
      const stored = await Promise.all([1, 2, 3, 4, 5].map(() => encoder.encode(photo)));
      assert.equal(encoder.threads, 2);
      for (const bytes of stored) {
        const decoded = jpeg.decode(bytes);
        assert.deepEqual([decoded.width, decoded.height], [640, 480]);
      }
      // The whole message is compared because a failure inside the thread would arrive with a
      // prefix, unlike a refusal.
      await assert.rejects(encoder.encode(jpegClaiming(6000, 6000)), {
        name: 'Error',
        message: TOO_LARGE,
      });
    } finally {
      await encoder.close();
    }
  });

  it('end a photo past its time limit, refused, and go on with a fresh thread', async () => {
    // The limit counts from the moment a loaded thread gets the photo.
    const encoder = new PhotoEncoder({ threads: 1, timeLimitMs: 1000 });
    try {
      const small = photoJpeg(20, 20);
      assert.ok((await encoder.encode(small)).length > 0);
      await assert.rejects(encoder.encode(photoJpeg(4096, 3072)), (error: unknown) => {
        assert.ok(error instanceof NotAnImageError);
        assert.equal(error.message, TOO_SLOW);
        return true;
      });
      // `end` drops the slot before it rejects the photo, so the count is already 0 here, and the
      // next `encode` has to start a thread.
      assert.equal(encoder.threads, 0);
      assert.ok((await encoder.encode(small)).length > 0);
      assert.equal(encoder.threads, 1);
    } finally {
      await encoder.close();
    }
  });

  it('refuse more photos than may wait, at once', async () => {
    const encoder = new PhotoEncoder({ threads: 1, queueLimit: 1 });
    try {
      const photo = photoJpeg(1600, 1200);
      const first = encoder.encode(photo);
      const second = encoder.encode(photo);
      // The first photo left the queue at once for the new thread, loaded or not; the second
      // waits, so the third finds 1 waiting against a limit of 1.
      await assert.rejects(encoder.encode(photo), EncoderBusyError);
      assert.ok((await first).length > 0);
      assert.ok((await second).length > 0);
    } finally {
      await encoder.close();
    }
  });

  it('refuse what is waiting when closed, and hold no thread idle', async () => {
    const encoder = new PhotoEncoder({ threads: 1 });
    const photo = photoJpeg(1600, 1200);
    // Gathered before `close`, which rejects both: the second from the queue, the first as its
    // thread ends. Otherwise those rejections would go unhandled.
    const outcomes = Promise.allSettled([encoder.encode(photo), encoder.encode(photo)]);
    await encoder.close();
    assert.deepEqual(
      (await outcomes).map((outcome) => outcome.status),
      ['rejected', 'rejected'],
    );
    assert.equal(encoder.threads, 0);
    await assert.rejects(encoder.encode(photo));
  });
});
