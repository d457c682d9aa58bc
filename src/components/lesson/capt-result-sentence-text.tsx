import { Fragment } from 'react';
import type { Hyp } from '@/models/capt/hyp';
import { HypExtension } from '@/models/capt/hyp';
import { lineBreakOfWord } from '@/components/texts/line-break-text';
import { CaptResultWordText } from './capt-result-word-text';
import { openWordLookUp } from './word-look-up-on-demand';
import { useMounted } from '@/cores/use-mounted';
import styles from './capt-result-sentence-text.module.css';

export interface CaptResultSentenceTextProps {
  hyps: readonly Hyp[];
  /** The chosen sentence size when absent. */
  fontSize?: number;
  /** Line height. */
  height?: number;
  /** Show phonics items as their KK symbols, and look them up so. */
  convertToKK?: boolean;
  /** A tap on a word looks it up. */
  canSearch?: boolean;
  /** Called just before a word is looked up. */
  onLookUp?: () => void;
}

/** The words of a scoring result, each in the colours of its scores, wrapping onto new lines. */
export function CaptResultSentenceText({
  hyps,
  fontSize,
  height,
  convertToKK = false,
  canSearch = false,
  onLookUp,
}: CaptResultSentenceTextProps) {
  const view = useMounted();

  const onTap = (hyp: Hyp) => {
    if (!canSearch) return;
    onLookUp?.();
    // The looked-up text keeps the heteronym mark that the shown text drops.
    void openWordLookUp(HypExtension.searchWord(hyp, convertToKK), () => view.mounted);
  };

  return (
    <div className={styles.sentence} style={{ lineHeight: height }} data-testid="capt-result-sentence-text">
      {hyps.map((hyp, index) => {
        const word = <CaptResultWordText.sentence hyp={hyp} convertToKK={convertToKK} fontSize={fontSize} height={height} />;
        // A word that carries a line-break mark of its sentence ends (or starts) a line.
        const lineBreak = lineBreakOfWord(hyp.word);
        return (
          <Fragment key={index}>
            {lineBreak === 'before' ? <br /> : null}
            {/* Words that open their look-up are buttons, so the keyboard reaches them too. */}
            {canSearch ? (
              <button
                type="button"
                className={styles.searchable}
                // Named by the whole word, not by its letter groups one by one.
                aria-label={HypExtension.showWord(hyp, convertToKK)}
                onClick={() => onTap(hyp)}
              >
                {word}
              </button>
            ) : (
              <span>{word}</span>
            )}
            {lineBreak === 'after' ? <br /> : null}
          </Fragment>
        );
      })}
    </div>
  );
}
