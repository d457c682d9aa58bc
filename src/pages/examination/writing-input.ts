import { RegExpTypes } from '@/cores/constants/reg-exp-types';
import { RegExpExtension } from '@/cores/extensions/reg-exp-extension';

/** A field's text with its caret (a UTF-16 offset; -1 when the field has none). */
export interface TextWithCaret {
  text: string;
  caret: number;
}

const englishRun = new RegExp(RegExpTypes.englishOnly.source, 'g');

/** Keeps only the runs that `RegExpTypes.englishOnly` lets through; everything else is dropped. */
export function englishOnly(text: string): string {
  return (text.match(englishRun) ?? []).join('');
}

/**
 * Filters an edited field. The caret moves back by the characters dropped
 * before it, so it stays right after what the user typed or pasted instead
 * of jumping to the end.
 */
export function filterWithCaret(text: string, caret: number): TextWithCaret {
  const filtered = englishOnly(text);
  if (filtered === text) return { text, caret };
  if (caret < 0 || caret > text.length) return { text: filtered, caret: filtered.length };
  return { text: filtered, caret: englishOnly(text.slice(0, caret)).length };
}

/**
 * Puts a dictated text into the field at the caret, with one space on each
 * side where it meets old text.
 */
export function insertDictation(text: string, caret: number, recognised: string): TextWithCaret {
  if (text === '') return { text: recognised, caret: recognised.length };
  if (caret < 0 || caret >= text.length) {
    const joined = `${text} ${recognised}`;
    return { text: joined, caret: joined.length };
  }
  if (caret === 0) return { text: `${recognised} ${text}`, caret: recognised.length };
  const before = text.slice(0, caret);
  const after = text.slice(caret);
  const head = `${before} ${recognised} `;
  return { text: head + after, caret: head.length };
}

/** "取得結果" needs one character that is not white space. */
export function hasAnswerText(text: string): boolean {
  return RegExpExtension.remove(RegExpTypes.whiteSpace, text) !== '';
}

/** The long writing types ask for at least this many characters, spaces and line breaks included. */
export const shortestLongAnswer = 30;

/** At most this many lines of an answer show at once; a longer one scrolls inside the field. */
export const writingFieldMaxRows = 10;

/** What the field's height is measured from: its lines and what lies around them. */
export interface WritingFieldMetrics {
  /** The height the text needs, padding included (the element's `scrollHeight`). */
  contentHeight: number;
  lineHeight: number;
  /** Padding above and below the lines. */
  padding: number;
  /** Border above and below. */
  border: number;
}

/**
 * The writing field's outer height: it grows with its text from `minRows`
 * lines up to `writingFieldMaxRows`, and stays there while the text scrolls.
 */
export function writingFieldHeight({ contentHeight, lineHeight, padding, border }: WritingFieldMetrics, minRows: number): number {
  const lines = (rows: number) => rows * lineHeight + padding + border;
  const maxRows = Math.max(minRows, writingFieldMaxRows);
  return Math.min(Math.max(contentHeight + border, lines(minRows)), lines(maxRows));
}
