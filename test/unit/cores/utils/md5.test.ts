/*
 * Checks md5Hex against fixed digests and then against two other implementations, Node's crypto
 * and js-md5.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { md5Hex } from '@/cores/utils/md5';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('gives the known digest of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // Lengths around the 56- and 64-byte padding edges, and texts outside ASCII.
  it.each([
    ...[55, 56, 57, 63, 64, 65, 119, 120, 1000].map((n) => 'x'.repeat(n)),
    '_currentUserEmailKey',
    'learner@example.com',
    '學習者@例子.台灣',
    'こんにちは 😀 tiếng Việt',
  ])('matches the reference implementations for %j', (text) => {
    // MD5 padding adds one marker byte and an eight-byte length to blocks of 64. So 55 bytes still
    // fit one block and 56 need a second; 119 and 120 are the same edge one block later.
    expect(md5Hex(text)).toBe(reference(text));
    expect(md5Hex(text)).toBe(md5(text));
  });
});
