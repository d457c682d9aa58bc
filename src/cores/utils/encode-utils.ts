const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Base64 of UTF-8 text, safe for every character (plain `btoa` accepts Latin-1 only). */
export class EncodeUtils {
  static encodeBase64(text: string): string {
    let binary = '';
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  /** Throws when the text is not Base64 or its bytes are not UTF-8. */
  static decodeBase64(text: string): string {
    if (!base64Text.test(text)) throw new SyntaxError('not Base64 text');
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
}
