/*
 * Checks the bridge's hmacHex and sha256 against Node's crypto, with random text for the first and
 * chosen lengths for the second.
 */
import { createHash, createHmac } from 'crypto';
import * as fc from 'fast-check';

import { hmacHex, sha256 } from '../src/portal/bridge/hmac';

/**
 * Staying within ASCII makes each character one byte in UTF-8.
 */
const asciiText = (max: number) => fc.string({ unit: fc.integer({ min: 0, max: 127 }).map((c) => String.fromCharCode(c)), maxLength: max });

describe('the key derivation', () => {
  it('is HMAC-SHA-256, as Node computes it, across block boundaries and long keys', () => {
    // Keys of up to 150 characters pass the 64-byte block, beyond which HMAC hashes the key first.
    fc.assert(
      fc.property(asciiText(150), asciiText(200), (key, message) => {
        expect(hmacHex(key, message)).toBe(createHmac('sha256', key).update(message).digest('hex'));
      }),
    );
  });

  // Padding takes at least 9 bytes, so 55 still fits one block and 56 needs a second.
  it.each([0, 55, 56, 63, 64, 65, 1000])('hashes %i bytes as SHA-256 does', (n) => {
    const bytes = Buffer.alloc(n, 0x61);
    expect(Buffer.from(sha256(new Uint8Array(bytes))).toString('hex')).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});
