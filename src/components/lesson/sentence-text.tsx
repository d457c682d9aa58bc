import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { textSize } from '@/components/ui-tokens';
import type { AudioPlayerController } from '@/controllers/player/audio-player-controller';
import { useListenable } from '@/cores/use-listenable';
import { globals } from '@/datas/global-variables';
import { FontSizeLevelExtension } from '@/models/settings/font-size-level';
import { SentenceTextState, type SentencePart } from './sentence-text-state';
import { openWordLookUp } from './word-look-up-on-demand';
import { useMounted } from '@/cores/use-mounted';
import styles from './sentence-text.module.css';

/** The colour of the lines the audio has reached. */
const playedColor = '#FF5B00';

export interface SentenceTextProps {
  /** The text shown. */
  sentence: string;
  /** The words that may be looked up, as written in the scoring prompt (heteronym marks included). */
  canSearchWords: readonly string[];
  /** The sentence audio; its progress lights the lines up. */
  playerController?: AudioPlayerController | null;
  fontSize: number;
  isBold: boolean;
  /** A line break after the last word. */
  endLineBreak: boolean;
  /** Called just before a word is looked up. */
  onLookUp?: () => void;
}

/**
 * A sentence shown word by word. While its audio plays, its lines light up
 * one after another and stay lit; a tap on a word looks it up and opens the
 * word sheet.
 */
export function SentenceText({
  sentence,
  canSearchWords,
  playerController = null,
  fontSize,
  isBold,
  endLineBreak,
  onLookUp,
}: SentenceTextProps) {
  useListenable(playerController);
  useListenable(playerController?.positionStream);
  const view = useMounted();
  const parts = useMemo(
    () => SentenceTextState.buildParts(SentenceTextState.splitSentenceToList(sentence, endLineBreak)),
    [sentence, endLineBreak],
  );
  const container = useRef<HTMLDivElement>(null);
  const views = useRef(new Map<number, HTMLElement>());
  const [lineWidths, setLineWidths] = useState<ReadonlyMap<number, number> | null>(null);

  // Measured once the parts are laid out, and again only when the text or its size changes.
  useLayoutEffect(() => {
    const breakFontSize = renderedFontSize(container.current, fontSize);
    setLineWidths(
      SentenceTextState.countPartWidths(parts, (part) => views.current.get(part.key)?.getBoundingClientRect().width ?? 0, breakFontSize),
    );
  }, [parts, fontSize]);

  const progress = playerController && !playerController.isDisposed ? playerController.progressPercent : 0;

  const onTap = (part: SentencePart) => {
    const word = SentenceTextState.getSearchWord(parts, part, canSearchWords);
    if (word === null) return;
    if (playerController && !playerController.isDisposed) void playerController.pause();
    onLookUp?.();
    void openWordLookUp(word, () => view.mounted);
  };

  const bindView = (key: number) => (element: HTMLElement | null) => {
    if (element) views.current.set(key, element);
    else views.current.delete(key);
  };

  return (
    <div ref={container} className={styles.sentence} style={{ fontSize: textSize(fontSize) }} data-testid="sentence-text">
      {parts.map((part) => {
        if (SentenceTextState.isBreak(part.text)) {
          return <span key={part.key} ref={bindView(part.key)} className={styles.break} style={{ fontSize: textSize(fontSize * 0.3) }} />;
        }
        const style = {
          fontWeight: isBold ? 700 : 400,
          color: SentenceTextState.countPartPlayed(lineWidths, part.lineIndex, progress) ? playedColor : undefined,
        };
        const shown = `${SentenceTextState.shownText(part.text)} `;
        // A word that can be looked up is a button, so the keyboard reaches it too; the others are plain text.
        return SentenceTextState.getSearchWord(parts, part, canSearchWords) !== null ? (
          <button key={part.key} ref={bindView(part.key)} type="button" className={`${styles.word} ${styles.searchable}`} style={style} onClick={() => onTap(part)}>
            {shown}
          </button>
        ) : (
          <span key={part.key} ref={bindView(part.key)} className={styles.word} style={style}>
            {shown}
          </span>
        );
      })}
    </div>
  );
}

/** The sentence of a practice page, with its audio: bold, in the chosen font size, ending its last line. */
SentenceText.player = function SentenceTextPlayer(props: {
  sentence: string;
  canSearchWords: readonly string[];
  playerController: AudioPlayerController | null;
  onLookUp?: () => void;
}) {
  return <SentenceText {...props} fontSize={sentenceFontSize()} isBold endLineBreak />;
};

/** The sentence alone (no audio, no look-up), as the recorder sheet shows it. */
SentenceText.textOnly = function SentenceTextTextOnly({ sentence, fontSize }: { sentence: string; fontSize?: number }) {
  return <SentenceText sentence={sentence} canSearchWords={[]} fontSize={fontSize ?? sentenceFontSize()} isBold endLineBreak />;
};

function sentenceFontSize(): number {
  return FontSizeLevelExtension.sentenceTextSize(globals.fontSizeLevel);
}

/** Drawn font sizes by logical size: the app's text scale is one for the whole document. */
const drawnFontSizes = new Map<number, number>();

/**
 * The font size as drawn (the app scales text), so a break weighs the same
 * against the measured words; the logical size where the browser does not say.
 * Read from the styles once per size, not once per sentence: each read forces
 * the browser to bring the styles of the whole page up to date.
 */
function renderedFontSize(element: HTMLElement | null, fontSize: number): number {
  const known = drawnFontSizes.get(fontSize);
  if (known !== undefined) return known;
  if (!element || typeof getComputedStyle !== 'function') return fontSize;
  const drawn = Number.parseFloat(getComputedStyle(element).fontSize);
  if (!Number.isFinite(drawn) || drawn <= 0) return fontSize;
  drawnFontSizes.set(fontSize, drawn);
  return drawn;
}
