/*
 * Lets the user pick the interface language and apply it with one button. The pick lives in a
 * notifier owned by the page, so choosing a radio row changes nothing outside it. The OK button
 * hands the pick to applyLanguage, which stores it, switches the texts, updates the shared globals
 * and then sends the app to the login page.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { ValueNotifier } from '@/cores/change-notifier';
import { Strings } from '@/cores/constants/strings';
import { Localization } from '@/cores/localization';
import { useValue } from '@/cores/use-listenable';
import { globals } from '@/datas/global-variables';
import { LanguageMode, LanguageModeExtension } from '@/models/settings/language-mode';
import { RouterHelper } from '@/router/router-helper';
import { Prefs } from '@/services/prefs';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AppButton } from '@/components/buttons/app-button';
import { Palette } from '@/components/ui-tokens';
import styles from './setting-language-page.module.css';

/** Each language's name in its own language. */
const languageLabels: Record<LanguageMode, string> = {
  [LanguageMode.chinese]: '繁體中文',
  [LanguageMode.english]: 'English',
  [LanguageMode.japanese]: '日本語',
  [LanguageMode.vietnamese]: 'Vietnamese',
};

/**
 * Applies a new interface language and restarts the signed-in part of the
 * app in it: the login page signs in again by itself and opens the first tab.
 */
export function applyLanguage(mode: LanguageMode): Promise<void> {
  // This write and the language switch below are started but not awaited, so the redirect does not
  // wait for them and the returned promise follows the redirect alone.
  void Prefs.setSystemLanguageMode(mode);
  void Localization.setLanguage(mode);
  // Set synchronously before the redirect, so code that reads the global during the new sign-in
  // already sees the new mode.
  globals.languageMode = mode;
  return RouterHelper.redirectToLogin();
}

export function SettingLanguagePage() {
  const { t } = useTranslation();
  // One generated name joins the radios into a single exclusive group that cannot clash with
  // another group in the document.
  const groupName = useId();
  // Starts at the mode in force, which leaves OK disabled. With English in force, picking Japanese
  // enables it and picking English again disables it.
  const selected = useOwnedController(() => new ValueNotifier<LanguageMode>(globals.languageMode));
  const mode = useValue(selected);
  return (
    <div className={styles.page}>
      <CustomAppBar title={t(Strings.setting.language.title)} showBack />
      <main className={styles.body}>
        <fieldset className={styles.list}>
          <legend className={styles.legend}>{t(Strings.setting.language.title)}</legend>
          {LanguageModeExtension.values.map((value) => (
            <label key={value} className={styles.row} data-testid={`language-${value}`}>
              <input
                type="radio"
                name={groupName}
                className={styles.radio}
                checked={mode === value}
                onChange={() => (selected.value = value)}
              />
              <span>{languageLabels[value]}</span>
            </label>
          ))}
        </fieldset>
        <AppButton
          color={Palette.orange}
          enabled={mode !== globals.languageMode}
          text={t(Strings.common.common.ok)}
          onPressed={() => void applyLanguage(mode)}
        />
      </main>
    </div>
  );
}
