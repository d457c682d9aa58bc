/*
 * Checks how a line-break mark, a backslash followed by the letter n, is drawn in practice
 * history. Records are made by passing JSON text through OrderedJson and PracticeRecord, so the
 * mark arrives as two characters and not as a real newline. The card must turn it into a break in
 * the plain sentence, and the scored sentence must do the same for a mark inside a word or a
 * letter group.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CaptResultSentenceText } from '@/components/lesson/capt-result-sentence-text';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { PracticeRecord } from '@/models/history/practice-record';
import { PracticeRecordCard } from '@/pages/member/practice-record-card';
import { setUpKitTests } from '../../components/kit-test-setup';

beforeAll(async () => {
  await setUpKitTests();
});

afterEach(cleanup);

/** A record as the history answer carries it: the sentence holds the two characters "\n", escaped once more in the JSON text. */
const record = (analyzeSentence: unknown[] = []) =>
  PracticeRecord.fromMap(
    OrderedJson.parse(
      JSON.stringify({
        practice_id: 7,
        source_data: { source_title: 'Greetings' },
        sentence: String.raw`Good morning!\n How are you today?`,
        gop: 86,
        analyzeSentence,
      }),
    ),
  );

describe('a practice in the history', () => {
  it('shows its sentence on two lines, without the mark', () => {
    render(<PracticeRecordCard record={record()} />);
    const card = screen.getByTestId('practice-record');
    expect(card.textContent).not.toContain('\\');
    const sentence = card.lastElementChild!;
    // The space after the mark goes too; otherwise the second line would begin with a blank.
    expect(sentence.innerHTML).toBe('Good morning!<br>How are you today?');
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['at the end of a word', { input_word: String.raw`morning!\n`, avg_score: 80 }, ['SPAN', 'SPAN', 'BR', 'SPAN']],
    ['at the start of a word', { input_word: String.raw`\nmorning!`, avg_score: 80 }, ['SPAN', 'BR', 'SPAN', 'SPAN']],
    [
      'in a word scored by its letter groups',
      { input_word: String.raw`morning!\n`, avg_score: 80, graph: [{ gh: 'morn', score: 90 }, { gh: String.raw`ing!\n`, score: 70 }] },
      ['SPAN', 'SPAN', 'BR', 'SPAN'],
    ],
  ])('draws a scored word with the mark %s on the side of the break the mark stands in the detail', (_where, word, nodes) => {
    // The words pass through the same JSON and model parsing as a whole record, so the component
    // receives parsed entries and not the raw maps.
    const hyps = record([{ input_word: 'Good', avg_score: 80 }, word, { input_word: 'How', avg_score: 80 }]).analyzeSentence;
    render(<CaptResultSentenceText hyps={hyps} />);
    const sentence = screen.getByTestId('capt-result-sentence-text');
    expect(sentence.textContent).not.toContain('\\');
    // A mark at the end of 'morning!' puts BR after its span, one at the start puts BR before it.
    // A word made of letter groups still counts as one span here.
    expect([...sentence.childNodes].map((node) => node.nodeName)).toEqual(nodes);
    // A BR adds no text, so the wording and the space after each word are the same wherever the
    // mark stood.
    expect(sentence.textContent).toBe('Good morning! How ');
  });
});
