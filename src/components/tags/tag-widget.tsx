import type { CSSProperties } from 'react';
import { cssLength, Palette, textSize, withOpacity, type Insets } from '@/components/ui-tokens';
import styles from './tag-widget.module.css';

/** Where the text sits when the tag fills the width its parent gives it. */
export type TagAlignment = 'start' | 'center' | 'end';

interface TagBoxProps {
  text: string;
  fontSize?: number;
  padding?: Insets;
  margin?: Insets;
  cornerRadius?: number;
  alignment?: TagAlignment;
  backgroundColor: string;
  textColor: string;
}

const tagDefaults = { fontSize: 14, padding: '5px 12px', cornerRadius: 5 } as const;

function TagBox({
  text,
  fontSize = tagDefaults.fontSize,
  padding = tagDefaults.padding,
  margin,
  cornerRadius = tagDefaults.cornerRadius,
  alignment,
  backgroundColor,
  textColor,
}: TagBoxProps) {
  const css = {
    '--tag-background': backgroundColor,
    '--tag-color': textColor,
    display: alignment ? 'flex' : 'inline-block',
    justifyContent: alignment,
    borderRadius: `${cornerRadius}px`,
    padding: cssLength(padding),
    margin: cssLength(margin),
    fontSize: textSize(fontSize),
  } as CSSProperties;
  return (
    <span className={styles.tag} style={css} data-tag="">
      {text}
    </span>
  );
}

interface PlainTagProps {
  text: string;
  color?: string;
  fontSize?: number;
  margin?: Insets;
  padding?: Insets;
}

/** A small label: white bold text on a colour (dark blue by default). */
function PlainTag({ text, color = Palette.blue900, fontSize, margin, padding }: PlainTagProps) {
  return <TagBox text={text} backgroundColor={color} textColor="#fff" fontSize={fontSize} margin={margin} padding={padding} />;
}

/** Text in the colour on a 10 % tint of it. */
function ColorfulTag({ text, color = Palette.blue900, fontSize, margin, padding, alignment }: PlainTagProps & { alignment?: TagAlignment }) {
  return (
    <TagBox
      text={text}
      backgroundColor={withOpacity(color, 0.1)}
      textColor={color}
      fontSize={fontSize}
      margin={margin}
      padding={padding}
      alignment={alignment}
    />
  );
}

/** A KK phoneme chip. */
function PhonemeTag({ text, padding }: { text: string; padding?: Insets }) {
  return <TagBox text={text} backgroundColor={withOpacity(Palette.blue900, 0.1)} textColor={Palette.blue900} fontSize={11} padding={padding} />;
}

/** A level badge. */
function LevelTag({ text }: { text: string }) {
  return <TagBox text={text} backgroundColor={Palette.blue900} textColor="#fff" fontSize={11} padding="3.5px 7px" cornerRadius={3} />;
}

/** A tag on an exam cover. */
function ExamCoverTag({ text, color = Palette.blue900 }: { text: string; color?: string }) {
  return <TagBox text={text} backgroundColor={color} textColor="#fff" fontSize={10} padding="3px 7px" margin="8px 5px 0 0" />;
}

/**
 * The tag labels: `<TagWidget text=…/>` and its variants
 * `<TagWidget.colorful/>`, `<TagWidget.phoneme/>`, `<TagWidget.level/>`,
 * `<TagWidget.examCoverTag/>`.
 */
export const TagWidget = Object.assign(PlainTag, {
  colorful: ColorfulTag,
  phoneme: PhonemeTag,
  level: LevelTag,
  examCoverTag: ExamCoverTag,
});
