/*
 * Holds the contents of the two bottom sheets of the Colloq conversation: suggested replies, and
 * an assessment of a user's sentence. Both take no props and draw on text and figures written
 * here, so they look the same whichever message they were opened from. They share one small button
 * component and the page's style module. The only state is in the hint cards, each of which
 * remembers whether its translation is open.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import volumeUpIcon from '@material-symbols/svg-400/rounded/volume_up.svg';
import translateIcon from '@material-symbols/svg-400/rounded/translate.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import micIcon from '@material-symbols/svg-400/rounded/mic.svg';
import { AppColors } from '@/cores/constants/colors';
import { Strings } from '@/cores/constants/strings';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { DottedDivider } from '@/components/dividers/dotted-divider';
import { AppIcon } from '@/components/icons/app-icon';
import { ScoreOverview } from '@/components/score/score-overview';
import { ScoreOverviewData } from '@/models/score/score-overview-data';
import styles from './colloq-page.module.css';

/**
 * One text for all hint cards, whatever their sentence.
 */
const translationPlaceholder = '你好，我是翻譯。';
const doNothing = () => {};

function SheetButton({ text, leading, trailing }: { text: string; leading?: string; trailing?: string }) {
  // An icon left out is passed on as undefined, so no AppIcon is created for that side. The size
  // 18 is given both to the button and to the icons handed to it; change them together.
  return (
    <AppButton
      styleMode={StyleMode.colorful}
      color={AppColors.blue.main}
      height={36}
      cornerRadius={4}
      padding="0 14px"
      fontSize={12}
      mainAxisSize="min"
      text={text}
      iconSize={18}
      leadingIcon={leading ? <AppIcon src={leading} size={18} /> : undefined}
      trailingIcon={trailing ? <AppIcon src={trailing} size={18} /> : undefined}
      onPressed={doNothing}
    />
  );
}

/**
 * The labels double as React keys in HintBottomSheet, so they have to stay unique: with a repeated
 * label React warns and may mix up the cards' open or closed state. The array order is the order
 * on the sheet.
 */
const hints: readonly { label: string; sentence: string }[] = [
  { label: '簡單回答', sentence: 'Fine, thanks. And you?' },
  { label: '地道口语', sentence: "I'm doing great, thanks! How about you?" },
  { label: '商務正式', sentence: "I'm quite well, thank you. And you?" },
];

export function HintSingleSentence({ label, sentence }: { label: string; sentence: string }) {
  const { t } = useTranslation();
  // Starts closed, unlike the translation in a chat bubble. Each card has its own flag, so opening
  // the first card's translation leaves the other two closed.
  const [showTranslation, setShowTranslation] = useState(false);
  // The translation sits between the sentence and the divider, so opening it pushes the button row
  // down. data-active is left out while closed, whereas aria-pressed carries the plain boolean and
  // so announces both states.
  return (
    <div>
      <div className={styles.label}>{label}</div>
      <div className={styles.card}>
        <p className={styles.sentence}>{sentence}</p>
        {showTranslation && <p className={styles.hintTranslation}>{translationPlaceholder}</p>}
        <DottedDivider gap={8} />
        <div className={styles.buttonRow}>
          <SheetButton text="英音" trailing={volumeUpIcon} />
          <SheetButton text="美音" trailing={volumeUpIcon} />
          <span className={styles.spacer} />
          <button
            type="button"
            className={styles.iconButton}
            data-active={showTranslation || undefined}
            aria-label={t(Strings.aiChat.translate)}
            aria-pressed={showTranslation}
            onClick={() => setShowTranslation((on) => !on)}
          >
            <AppIcon src={translateIcon} size={20} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** Suggested replies to the model's message (fixed placeholders for now). */
export function HintBottomSheet() {
  // Each hint becomes a card with its own state; this component keeps none, so it cannot tell
  // which translations are open.
  return (
    <div className={styles.sheetColumn} data-testid="colloq-hint-sheet">
      {hints.map((hint) => (
        <HintSingleSentence key={hint.label} label={hint.label} sentence={hint.sentence} />
      ))}
    </div>
  );
}

/**
 * The score figures. A plain table until the shared score overview of the
 * lesson results takes its place here.
 */
/** The assessment of the user's message (fixed placeholders for now). */
export function AnalysisBottomSheet() {
  const { t } = useTranslation();
  // The multi-line notes are string expressions in braces because "\n" typed as bare JSX text
  // would appear as a backslash and an n. Whether the breaks show as new lines depends on the
  // white-space rule of the note class. The speaker button's inline colour takes precedence over
  // the colour its class sets. The score object is built anew on each render from the constants
  // 86, 92 and 89.
  return (
    <div className={styles.analysisColumn} data-testid="colloq-analysis-sheet">
      <div className={styles.card}>
        <div className={styles.buttonRow}>
          <p className={styles.bigSentence}>Hello. How are you?</p>
          <button type="button" className={styles.iconButton} style={{ color: AppColors.blue.main }} aria-label={t(Strings.aiChat.playMessage)} onClick={doNothing}>
            <AppIcon src={volumeUpIcon} size={20} />
          </button>
        </div>
        <DottedDivider />
        <div className={styles.buttonRow}>
          <SheetButton text="英音" />
          <SheetButton text="美音" />
          <span className={styles.spacer} />
          <SheetButton text="重讀" leading={refreshIcon} />
        </div>
      </div>
      <div className={styles.card}>
        <ScoreOverview data={new ScoreOverviewData(86, 92, 89)} />
        <DottedDivider />
        <p className={styles.note}>這裡放語速資料</p>
        <DottedDivider />
        <p className={styles.note}>{'语速自然，交流者听起来很舒服\n表达流利顺畅，和你交流是件愉悦的事~\n发音纯正，堪比母语表达者'}</p>
      </div>
      <div className={styles.card}>
        <div className={styles.buttonRow}>
          <SheetButton text="跟讀" leading={micIcon} />
          <SheetButton text="AI" trailing={volumeUpIcon} />
        </div>
        <p className={styles.note}>优化后的句子：l like dogs.</p>
        <p className={styles.note}>
          {'修改解释：\n1.在英语中，"dog"是可数名词，当表达喜欢狗这一泛指概念时，要用复数形式"dogs"，这是英语的基本语法规则，也是英语母语者的习惯用法。'}
        </p>
      </div>
    </div>
  );
}
