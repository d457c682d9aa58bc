/*
 * Checks that texts pass through UTF-8 bytes on the way to Base64 and back, and that decoding is
 * strict.
 */
import { EncodeUtils } from '@/cores/utils/encode-utils';

describe('EncodeUtils', () => {
  it.each([
    ['', ''],
    ['user@example.com', 'dXNlckBleGFtcGxlLmNvbQ=='],
    ['中文', '5Lit5paH'],
    ['a', 'YQ=='],
  ])('encodes %s as standard padded Base64 of its UTF-8 bytes', (text, base64) => {
    expect(EncodeUtils.encodeBase64(text)).toBe(base64);
  });

  it.each(['王小明@例子.台灣', 'emoji 😀👍🏽 and 漢字', 'line\nbreak\u0000nul', 'Tiếng Việt'])(
    'round-trips %s',
    (text) => {
      expect(EncodeUtils.decodeBase64(EncodeUtils.encodeBase64(text))).toBe(text);
    },
  );

  // `////` is well-formed Base64, but its bytes are all 0xFF, which is not valid UTF-8.
  it.each(['not base64!', 'YQ=', 'Y', '5Lit5paH=', '////'])('refuses %s', (text) => {
    expect(() => EncodeUtils.decodeBase64(text)).toThrow();
  });
});
