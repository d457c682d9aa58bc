export class RegExpExtension {
  /** The text with every match of the pattern removed (the pattern's own flags kept, global added). */
  static remove(pattern: RegExp, text: string): string {
    const global = pattern.flags.includes('g') ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
    return text.replace(global, '');
  }
}
