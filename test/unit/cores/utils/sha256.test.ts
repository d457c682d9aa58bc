// @vitest-environment node
import { createHash } from 'node:crypto';
import { sha256Hex } from '@/cores/utils/sha256';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('hashes %j as the standard vectors say', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it('agrees with Node for texts of every length around the block edges, and for non-ASCII text', () => {
    // Lengths 0 to 199 cross the block edges at 64, 128 and 192 bytes, and also 55 to 56, where
    // the padding first needs a second block.
    for (let n = 0; n < 200; n++) {
      const text = 'x'.repeat(n);
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'));
    }
    // Node hashes a string as its UTF-8 bytes, so sha256Hex must encode it likewise, including the
    // surrogate pair of the emoji.
    for (const text of ['裝置-1', 'Tiếng Việt', '端末😀']) expect(sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'));
  });
});
