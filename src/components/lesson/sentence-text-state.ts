import { RegExpTypes } from '@/cores/constants/reg-exp-types';
import { RegExpExtension } from '@/cores/extensions/reg-exp-extension';
import { PhonicsData } from '@/datas/phonics-data';

/** One shown part of a sentence: a word, or a break that ends its line. */
export interface SentencePart {
  readonly text: string;
  /** Identifies the part's view within one build. */
  readonly key: number;
  /** The line the part belongs to; a break belongs to the line it ends. */
  readonly lineIndex: number;
}

/**
 * A heteronym mark, also when punctuation of the sentence follows it
 * ("read|2|," shows as "read,").
 */
const shownHeteronymMark = /\|\d+\|(?=[^\w\s|']*$)/;

/**
 * The text work of `SentenceText`: splitting a sentence into words and line
 * breaks, lighting up lines by playback progress, and finding which prompt
 * word a tapped word stands for.
 */
export class SentenceTextState {
  /** The text of a break part. */
  static readonly breakPart = '\n';
  /** How many font sizes of text a line break weighs in the highlighting: the pause it stands for. */
  static readonly breakWidthFactor = 4.375;

  static isBreak(part: string): boolean {
    return part === SentenceTextState.breakPart;
  }

  /**
   * Words at single spaces; a piece holding a line-break mark (the escapes
   * "\n" or "\r" as written, or a real line feed) gives its text, if any,
   * and then a break, so a break always follows the piece that held it. A
   * mark between two words of one piece ("it.\nThen") also breaks between
   * them rather than joining them.
   */
  static splitSentenceToList(sentence: string, endLineBreak: boolean): string[] {
    const list: string[] = [];
    const breakPart = SentenceTextState.breakPart;
    for (const piece of sentence.split(' ')) {
      if (!RegExpTypes.newLine.test(piece)) {
        if (piece !== '') list.push(piece);
        continue;
      }
      const segments = piece.split(RegExpTypes.newLine);
      const words = segments.filter((segment) => segment !== '');
      words.forEach((word, index) => {
        if (index > 0) list.push(breakPart);
        list.push(word);
      });
      const markAtAnEnd = segments[0] === '' || segments[segments.length - 1] === '';
      if (words.length <= 1 || markAtAnEnd) list.push(breakPart);
    }
    if (endLineBreak) list.push(breakPart);
    return list;
  }

  /** Numbers the parts and their lines. */
  static buildParts(pieces: readonly string[]): SentencePart[] {
    let line = 0;
    return pieces.map((text, key) => {
      const lineIndex = line;
      if (SentenceTextState.isBreak(text)) line++;
      return { text, key, lineIndex };
    });
  }

  /** What the learner sees of a word: without its heteronym mark. */
  static shownText(part: string): string {
    return RegExpExtension.remove(shownHeteronymMark, part);
  }

  /** The summed width of each line's parts; a break counts as `breakWidthFactor` font sizes. */
  static countPartWidths(
    parts: readonly SentencePart[],
    widthOf: (part: SentencePart) => number,
    fontSize: number,
  ): Map<number, number> {
    const widths = new Map<number, number>();
    for (const part of parts) {
      const measured = SentenceTextState.isBreak(part.text) ? SentenceTextState.breakWidthFactor * fontSize : widthOf(part);
      const width = Number.isFinite(measured) && measured > 0 ? measured : 0;
      widths.set(part.lineIndex, (widths.get(part.lineIndex) ?? 0) + width);
    }
    return widths;
  }

  /** A line counts as played once playback has passed the share of the text before it. */
  static countPartPlayed(lineWidths: ReadonlyMap<number, number> | null, lineIndex: number, progress: number): boolean {
    if (lineWidths === null || lineWidths.size === 0) return false;
    let total = 0;
    let before = 0;
    for (const [index, width] of lineWidths) {
      total += width;
      if (index < lineIndex) before += width;
    }
    return total * progress > before;
  }

  /**
   * The prompt word to look up for a tapped part, or null when the word
   * cannot be looked up. Phonics items are looked up as written. A word the
   * prompt spells with heteronym marks takes the mark of its own occurrence:
   * the n-th such word of the sentence is the n-th of the prompt.
   */
  static getSearchWord(parts: readonly SentencePart[], tapped: SentencePart, canSearchWords: readonly string[]): string | null {
    if (SentenceTextState.isBreak(tapped.text)) return null;
    if (PhonicsData.wordIsPhonics(tapped.text)) return tapped.text;
    const filtered = filterWord(tapped.text);
    // Compared without marks, so a sentence that shows a mark still finds its prompt word.
    const plain = withoutMark(filtered);
    if (!canSearchWords.some((word) => withoutMark(word) === plain)) return null;

    const isHeteronym = canSearchWords.some(
      (word) => RegExpTypes.heteronymMark.test(word) && !PhonicsData.wordIsInputText(word) && withoutMark(word) === plain,
    );
    if (isHeteronym) {
      const keys = parts
        .filter((part) => !SentenceTextState.isBreak(part.text) && withoutMark(filterWord(part.text)) === plain)
        .map((part) => part.key);
      const entries = canSearchWords.filter((word) => withoutMark(word) === plain);
      const position = keys.indexOf(tapped.key);
      if (keys.length === entries.length && position >= 0) return entries[position];
    }
    return canSearchWords.find((word) => word === filtered) ?? null;
  }
}

/** Drops punctuation, keeping vertical bars and apostrophes. */
function filterWord(text: string): string {
  return RegExpExtension.remove(RegExpTypes.searchWordFilter, text);
}

function withoutMark(word: string): string {
  return RegExpExtension.remove(RegExpTypes.heteronymMark, word);
}
