/**
 * Shared text patterns. None carries the global flag, so `test` stays free of
 * `lastIndex` state; `RegExpExtension.remove` makes its own global copy.
 */
export const RegExpTypes = {
  /** "|12|" at the very end of a word: which of several pronunciations of words written alike is meant. */
  heteronymMark: /\|\d+\|$/,
  /** The two-character escapes "\r" and "\n" as written in sentence texts, or a real line feed. */
  newLine: /\\r|\\n|\n/,
  /** Runs of anything but word characters, white space, "|" and "'", dropped before a word is looked up. */
  searchWordFilter: /[^\w\s|']+/,
  whiteSpace: /\s/,
  /** ASCII and the typographic quotes that keyboards insert into English text. */
  englishOnly: /[\u0000-\u007F\u201E\u201C\u201D\u2019\u2018\u201A]+/,
} as const;
