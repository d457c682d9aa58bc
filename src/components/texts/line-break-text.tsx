import { Fragment } from 'react';
import { RegExpTypes } from '@/cores/constants/reg-exp-types';

/** A run of line-break marks, which stands for one break, as in the sentence texts of the lessons. */
const breakRun = new RegExp(`(?:${RegExpTypes.newLine.source}|\\r)+`, 'g');

/**
 * The lines of a text from the server. Sentence texts mark their breaks with
 * the two characters "\n" (or "\r") as written, some with real line feeds;
 * each run of marks is one break. The blanks around a break and breaks at
 * either end are dropped.
 */
export function textLines(text: string): string[] {
  const lines = text.split(breakRun).map((line) => line.trim());
  while (lines.length > 1 && lines[0] === '') lines.shift();
  while (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** Where a single word holds a line-break mark: before it, after it (also within it), or nowhere. */
export function lineBreakOfWord(word: string): 'before' | 'after' | null {
  const lines = word.split(breakRun);
  if (lines.length === 1) return null;
  return lines[0].trim() === '' && lines.slice(1).some((line) => line.trim() !== '') ? 'before' : 'after';
}

/** The text with its line-break marks taken out, for a word that is drawn in one piece. */
export function withoutLineBreaks(text: string): string {
  return textLines(text).join(' ');
}

/** A text shown with its line breaks, whichever way the server wrote them. */
export function LineBreakText({ text }: { text: string }) {
  return (
    <>
      {textLines(text).map((line, index) => (
        <Fragment key={index}>
          {index > 0 ? <br /> : null}
          {line}
        </Fragment>
      ))}
    </>
  );
}
