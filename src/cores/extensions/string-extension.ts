/** Thrown for an operation a value cannot support, such as reading "yes" as a boolean. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

export class StringExtension {
  /** "true"/"1" → true and "false"/"0" → false, in any case; any other text throws `UnsupportedError`. */
  static toBoolean(text: string): boolean {
    switch (text.toLowerCase()) {
      case 'true':
      case '1':
        return true;
      case 'false':
      case '0':
        return false;
      default:
        throw new UnsupportedError('text is not a boolean');
    }
  }
}
