/*
 * Checks how text is split at line breaks, be they real control characters or marks written out
 * with a backslash. textLines gives the lines, LineBreakText draws them with a br between, and
 * lineBreakOfWord tells on which side of a word the break falls.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LineBreakText, lineBreakOfWord, textLines } from '@/components/texts/line-break-text';

afterEach(cleanup);

// As the lesson data writes it: a backslash and the letter n inside the sentence.
const written = String.raw`Good morning!\n How are you today?`;

describe('texts with line breaks', () => {
  // String.raw keeps the backslashes, so those rows hold written marks. The space after a mark is
  // dropped, and marks at the ends add no empty lines.
  it.each<[string, string, string[]]>([
    ['the written escape', written, ['Good morning!', 'How are you today?']],
    ['a real line feed', 'Good morning!\nHow are you today?', ['Good morning!', 'How are you today?']],
    ['a written \\r\\n pair as one break', String.raw`One.\r\nTwo.`, ['One.', 'Two.']],
    ['real CR LF', 'One.\r\nTwo.', ['One.', 'Two.']],
    ['marks at the ends', String.raw`\nOne.\n`, ['One.']],
    ['no mark', 'Just one line.', ['Just one line.']],
    ['nothing', '', ['']],
    ['a backslash that is no mark', String.raw`C:\temp`, [String.raw`C:\temp`]],
  ])('%s', (_case, text, lines) => {
    expect(textLines(text)).toEqual(lines);
  });

  it('draws each line after a break, with no mark left in the text', () => {
    const { container } = render(<LineBreakText text={written} />);
    expect(container.querySelectorAll('br')).toHaveLength(1);
    // textContent passes over the br, so the sentences meet without a space; innerHTML then shows
    // where the br sits.
    expect(container.textContent).toBe('Good morning!How are you today?');
    expect(container.innerHTML).toBe('Good morning!<br>How are you today?');
  });

  // A mark inside a word counts as a break after it.
  it.each<[string, 'before' | 'after' | null]>([
    [String.raw`morning!\n`, 'after'],
    ['morning!\n', 'after'],
    [String.raw`\nHow`, 'before'],
    [String.raw`it.\nThen`, 'after'],
    ['morning!', null],
  ])('the word %j breaks the line %s', (word, where) => {
    expect(lineBreakOfWord(word)).toBe(where);
  });
});
