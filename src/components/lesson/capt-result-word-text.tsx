import { withoutLineBreaks } from '@/components/texts/line-break-text';
import { textSize } from '@/components/ui-tokens';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import { globals } from '@/datas/global-variables';
import { HypExtension, type Hyp } from '@/models/capt/hyp';
import { FontSizeLevelExtension } from '@/models/settings/font-size-level';
import styles from './capt-result-sentence-text.module.css';

export interface CaptResultWordTextProps {
  hyp: Hyp;
  /** Inherited when absent. */
  fontSize?: number;
  /** Line height; inherited when absent. */
  height?: number;
  /** Show a phonics item as its KK symbol. */
  convertToKK?: boolean;
  /** One space after the word. */
  addSpace?: boolean;
}

/**
 * One scored word in the colours of its scores: letter group by letter group
 * where the server scored the groups, else the whole word in one colour.
 */
export function CaptResultWordText({ hyp, fontSize, height, convertToKK = false, addSpace = false }: CaptResultWordTextProps) {
  const style = { fontSize: fontSize === undefined ? undefined : textSize(fontSize), lineHeight: height };
  return (
    <span className={styles.word} style={style}>
      {hyp.graphs.length > 0 ? (
        hyp.graphs.map((graph, index) => (
          <span key={index} style={{ color: ConvertUtils.scoreToColor(graph.score) }}>
            {withoutLineBreaks(graph.gh)}
          </span>
        ))
      ) : (
        <span style={{ color: ConvertUtils.scoreToColor(hyp.score) }}>{withoutLineBreaks(HypExtension.showWord(hyp, convertToKK))}</span>
      )}
      {addSpace ? ' ' : null}
    </span>
  );
}

/** A word of a result sentence: in the chosen font size unless one is given, followed by a space. */
CaptResultWordText.sentence = function CaptResultSentenceWordText({
  hyp,
  convertToKK = false,
  fontSize,
  height,
}: {
  hyp: Hyp;
  convertToKK?: boolean;
  fontSize?: number;
  height?: number;
}) {
  return (
    <CaptResultWordText
      hyp={hyp}
      convertToKK={convertToKK}
      fontSize={fontSize ?? FontSizeLevelExtension.sentenceTextSize(globals.fontSizeLevel)}
      height={height}
      addSpace
    />
  );
};
