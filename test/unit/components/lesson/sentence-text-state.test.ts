/*
 * Checks the text logic behind a tappable sentence, without drawing anything. A raw sentence is
 * split into pieces, the pieces become parts with a line index, and those parts feed two results:
 * which lines are lit at a given audio progress, and which prompt word a tapped part stands for.
 * Most cases go through `parts`, which chains splitting and building. Spies on `PhonicsData` last
 * for one test, since the phonics answers would change the pairing in others.
 */
import { SentenceTextState, type SentencePart } from '@/components/lesson/sentence-text-state';
import { PhonicsData } from '@/datas/phonics-data';

const br = SentenceTextState.breakPart;
/**
 * Passes true for the final break, so a list built here ends with a break part; the expected line
 * tables count on it.
 */
const parts = (sentence: string) => SentenceTextState.buildParts(SentenceTextState.splitSentenceToList(sentence, true));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SentenceTextState.splitSentenceToList', () => {
  // In these strings `\\n` is a backslash followed by the letter n, while `\n` in the line feed
  // row is the real character; both must split. A mark glued to the front of a word comes out
  // after that word, unlike one behind or inside a piece.
  it.each([
    ['plain words', 'Good morning, Amy.', ['Good', 'morning,', 'Amy.']],
    ['a mark as a piece of its own', 'Good morning. \\n How are you?', ['Good', 'morning.', br, 'How', 'are', 'you?']],
    ['a mark after a word', 'Good morning.\\n How', ['Good', 'morning.', br, 'How']],
    ['a mark before a word', 'Good morning. \\nHow', ['Good', 'morning.', 'How', br]],
    ['the escape "\\r"', 'One \\r two', ['One', br, 'two']],
    ['"\\r\\n" as one piece', 'One\\r\\n two', ['One', br, 'two']],
    ['a real line feed', 'One\n two', ['One', br, 'two']],
    ['double spaces', 'One  two ', ['One', 'two']],
    ['a mark inside a piece', 'it.\\nThen go', ['it.', br, 'Then', 'go']],
    ['marks inside and after a piece', 'a\\nb\\n c', ['a', br, 'b', br, 'c']],
  ])('splits %s', (_name, sentence, expected) => {
    expect(SentenceTextState.splitSentenceToList(sentence, false)).toEqual(expected);
  });

  it('adds a final break with endLineBreak', () => {
    expect(SentenceTextState.splitSentenceToList('Hi there', true)).toEqual(['Hi', 'there', br]);
  });

  it('puts a break on the line it ends', () => {
    expect(parts('A \\n B').map((p) => [p.text, p.lineIndex])).toEqual([
      ['A', 0],
      [br, 0],
      ['B', 1],
      [br, 1],
    ]);
  });
});

describe('SentenceTextState.shownText', () => {
  // Only digits between two bars count as a mark, so `read|12|,` keeps its comma and `a|b` stays
  // whole.
  it.each([
    ['read|2|', 'read'],
    ['read|12|,', 'read,'],
    ['read', 'read'],
    ['a|b', 'a|b'],
  ])('shows %s as %s', (part, shown) => {
    expect(SentenceTextState.shownText(part)).toBe(shown);
  });
});

describe('SentenceTextState highlighting', () => {
  const widths = new Map([
    [0, 100],
    [1, 100],
  ]);

  it.each([
    [0, [false, false]],
    [0.01, [true, false]],
    [0.5, [true, false]],
    [0.51, [true, true]],
    [1, [true, true]],
  ])('at progress %s lights lines %j', (progress, lit) => {
    expect([0, 1].map((line) => SentenceTextState.countPartPlayed(widths, line, progress))).toEqual(lit);
  });

  it('lights nothing before the lines are measured', () => {
    expect(SentenceTextState.countPartPlayed(null, 0, 1)).toBe(false);
  });

  it('weighs a break as 4.375 font sizes and sums each line', () => {
    const measured = SentenceTextState.countPartWidths(parts('ab \\n cde'), (p) => p.text.length * 10, 16);
    expect([...measured]).toEqual([
      [0, 20 + 70],
      [1, 30 + 70],
    ]);
  });
});

describe('SentenceTextState.getSearchWord', () => {
  const search = (sentence: string, canSearchWords: string[], tapped: (list: SentencePart[]) => SentencePart) => {
    const list = parts(sentence);
    return SentenceTextState.getSearchWord(list, tapped(list), canSearchWords);
  };
  // Matches the text with its punctuation, so `read` does not pick `read,`; `occurrence` counts
  // from 0 among equal texts.
  const word = (text: string, occurrence = 0) => (list: SentencePart[]) => list.filter((p) => p.text === text)[occurrence];
  const prompt = 'I read|1| books and I read|2| them yesterday'.split(' ');
  const sentence = 'I read books, and I read, them yesterday.';

  it.each([
    ['the first read', word('read'), 'read|1|'],
    ['the second read with a comma', word('read,'), 'read|2|'],
    ['a word with punctuation', word('books,'), 'books'],
    ['a word at the end', word('yesterday.'), 'yesterday'],
  ])('pairs %s with its prompt word', (_name, tapped, expected) => {
    expect(search(sentence, prompt, tapped)).toBe(expected);
  });

  it('finds the mark of a sentence that shows it', () => {
    expect(search('I read|1| it and read|2| it', ['I', 'read|1|', 'it', 'and', 'read|2|', 'it'], word('read|2|'))).toBe('read|2|');
  });

  it.each([
    ['a line break', 'A \\n B', ['A', 'B'], (list: SentencePart[]) => list[1], null],
    // One shown read against two marked ones cannot be paired, and the prompt has no plain "read".
    ['an unpairable heteronym', 'I read it', ['I', 'read|1|', 'read|2|', 'it'], word('read'), null],
  ])('finds nothing for %s', (_name, text, words, tapped, expected) => {
    expect(search(text, words, tapped)).toBe(expected);
  });

  // `Hello` and `hello` differ only in case, and that is enough for no match.
  it('gives nothing for a word that the prompt lacks', () => {
    expect(search('Hello world', ['hello', 'world'], word('Hello'))).toBeNull();
  });

  it('looks a phonics item up as written', () => {
    vi.spyOn(PhonicsData, 'wordIsPhonics').mockImplementation((w) => w === 'ph,');
    expect(search('ph, ee', ['ee'], word('ph,'))).toBe('ph,');
  });

  // By position the second `read` would pair with `read|2|`; being an input text takes that entry
  // out, so the plain word is returned.
  it('pairs no heteronym that is a phonics input text', () => {
    vi.spyOn(PhonicsData, 'wordIsInputText').mockImplementation((w) => w === 'read|2|');
    expect(search('read read', ['read', 'read|2|'], word('read', 1))).toBe('read');
  });
});
