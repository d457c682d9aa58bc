/*
 * Lets the user try a text size on sample sentences before keeping it. Moving the slider changes
 * only the page state, which the preview and the size tag are drawn from. The button writes the
 * level to Prefs and then to globals, and closes the page once both are done. Leaving by any other
 * way drops the choice, because globals still holds the old level.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { ChangeNotifier, ValueNotifier } from '@/cores/change-notifier';
import { Strings } from '@/cores/constants/strings';
import { useListenable, useValue } from '@/cores/use-listenable';
import { useMounted, type MountedFlag } from '@/cores/use-mounted';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { globals } from '@/datas/global-variables';
import { FontSizeLevel, FontSizeLevelExtension } from '@/models/settings/font-size-level';
import { LanguageMode } from '@/models/settings/language-mode';
import { AppRouter } from '@/router/app-router';
import { Prefs } from '@/services/prefs';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AppButton } from '@/components/buttons/app-button';
import { SentenceText } from '@/components/lesson/sentence-text';
import { TagWidget } from '@/components/tags/tag-widget';
import { Palette, textSize } from '@/components/ui-tokens';
import styles from './setting-font-size-page.module.css';

/**
 * Becomes one string with three line breaks, each with a space on both sides; the Chinese sample
 * below is joined by bare line breaks.
 */
const englishSample = [
  'The boy and girl enjoyed a picnic with their mom and dad.',
  'They had apples, cake, and eggs in the zoo.',
  'The sky was so blue and the grass so green, it was a colorful day.',
  'They played with a ball and had fun.',
].join(' \n ');

const chineseSample = [
  '男孩和女孩和他們的媽媽和爸爸一起享受了一次野餐。',
  '他們在動物園裡有蘋果、蛋糕和雞蛋。',
  '天空是如此蔚藍，草地是如此翠綠，這是一個多彩的日子。',
  '他們一起玩球，玩得非常開心。',
].join('\n');

/** The chosen level and the slider's last position; nothing is saved before the button. */
export class SettingFontSizePageViewState extends ChangeNotifier {
  level: FontSizeLevel = FontSizeLevel.size2;
  /** The slider positions as the user moves it; null until the first move. */
  readonly sliderPositions = new ValueNotifier<number | null>(null);

  constructor() {
    super();
    // Replaces the default with the level in use, so the page opens with nothing to save.
    this.level = globals.fontSizeLevel;
  }

  /**
   * Before the first move the slider stands at the level itself. Position 0 is a real value, and
   * ?? keeps it, since it falls back only on null or undefined.
   */
  get sliderValue(): number {
    return this.sliderPositions.value ?? this.level;
  }

  /**
   * Compares with the level in use, not with the last move: dragging away and back to the starting
   * level disables the button again.
   */
  get canSave(): boolean {
    return this.level !== globals.fontSizeLevel;
  }

  /**
   * Expects a position from the range input below, which gives whole numbers from 0 to 4. The
   * position is stored on each call, while listeners of the state itself hear only of a changed
   * level.
   */
  onSliderChanged(value: number): void {
    this.sliderPositions.value = value;
    const level = FontSizeLevelExtension.initWithValue(value);
    if (level !== this.level) {
      this.level = level;
      this.notifyListeners();
    }
  }

  async save(view: MountedFlag): Promise<void> {
    LoadingUtils.show();
    try {
      // Written before globals is updated: if the write rejects, globals keeps the old level,
      // canSave stays true and the user can press again.
      await Prefs.setFontSizeLevel(this.level);
      globals.fontSizeLevel = this.level;
    } finally {
      LoadingUtils.dismiss();
    }
    // Stands after the try block, so a failed save never gets here and the page stays open with
    // the choice intact.
    if (view.mounted) AppRouter.instance.pop();
  }

  /**
   * The position notifier belongs to this state and is released together with it.
   */
  override dispose(): void {
    this.sliderPositions.dispose();
    super.dispose();
  }
}

export function SettingFontSizePage() {
  const { t } = useTranslation();
  const sliderId = useId();
  const state = useOwnedController(() => new SettingFontSizePageViewState());
  useListenable(state);
  // The returned value is not needed; the call is there to render on each move. The range input is
  // controlled, so without a new render it would not follow the user's drag.
  useValue(state.sliderPositions);
  const view = useMounted();
  const level = state.level;
  return (
    <div className={styles.page}>
      <CustomAppBar title={t(Strings.setting.fontSize.title)} showBack />
      <main className={styles.preview} tabIndex={0} aria-label={t(Strings.setting.fontSize.title)} data-tablet={globals.isTablet}>
        <div className={styles.card} data-testid="font-size-preview" data-level={level}>
          <SentenceText.textOnly sentence={englishSample} fontSize={FontSizeLevelExtension.sentenceTextSize(level)} />
          {globals.languageMode === LanguageMode.chinese ? (
            <p
              className={styles.translation}
              style={{ fontSize: textSize(FontSizeLevelExtension.translationTextSize(level)) }}
              data-testid="font-size-chinese-sample"
            >
              {chineseSample}
            </p>
          ) : null}
        </div>
      </main>
      <section className={styles.panel}>
        <div className={styles.sizeRow}>
          <label htmlFor={sliderId}>{t(Strings.setting.fontSize.size)}</label>
          <TagWidget.colorful text={t(FontSizeLevelExtension.labelKey(level))} color={Palette.orange} />
        </div>
        <input
          id={sliderId}
          className={styles.slider}
          type="range"
          min={0}
          max={4}
          step={1}
          value={state.sliderValue}
          aria-valuetext={t(FontSizeLevelExtension.labelKey(level))}
          onChange={(event) => state.onSliderChanged(Number(event.target.value))}
        />
        <AppButton color={Palette.orange} enabled={state.canSave} text={t(Strings.common.common.ok)} onPressed={() => void state.save(view)} />
      </section>
    </div>
  );
}
