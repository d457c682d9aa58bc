/*
 * Turns a single boolean into a title, a message and a picture, and offers one button that leads
 * back to the login page through RouterHelper. It sends no request and keeps no state, so the
 * outcome must be known before the page is opened. The exported component hands the flag to an
 * inner view, which makes every choice again on each render.
 */
import { useTranslation } from 'react-i18next';
import { AssetPaths, Assets } from '@/cores/constants/assets';
import { Strings } from '@/cores/constants/strings';
import { RouterHelper } from '@/router/router-helper';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { Palette, textSize } from '@/components/ui-tokens';
import { AuthFixedTexts } from './auth-fixed-texts';
import { AuthPageColumn } from './auth-page-column';
import styles from './forget-password-result-page.module.css';

export interface ForgetPasswordResultPageProps {
  /** Whether the reset mail was sent. */
  canReset: boolean;
}

/** The outcome of a forgotten-password request, with the way back to the login page. */
export function ForgetPasswordResultPage({ canReset }: ForgetPasswordResultPageProps) {
  return <ForgetPasswordResultPageView canReset={canReset} />;
}

/**
 * Both pictures are drawn 142 wide, so the height stored here sets the proportions: 142 by 333 for
 * sent, 142 by 177 for refused. A replacement picture of another shape needs its height changed
 * along with it.
 */
const looks = {
  sent: { image: AssetPaths.robotEmailSent, height: 333 },
  refused: { image: AssetPaths.robotSad, height: 177 },
} as const;

function ForgetPasswordResultPageView({ canReset }: ForgetPasswordResultPageProps) {
  const { t } = useTranslation();
  const look = canReset ? looks.sent : looks.refused;
  // Only the refused title is looked up through t; the sent title is used as AuthFixedTexts gives
  // it. The message below is translated in both cases.
  const title = canReset ? AuthFixedTexts.emailSentTitle : t(Strings.auth.forgetPassword.cantResetTitle);
  const message = t(canReset ? Strings.auth.forgetPassword.resetMessage : Strings.auth.forgetPassword.cantResetMessage);
  return (
    <AuthPageColumn testId="forget-password-result">
      <div className={styles.content} data-can-reset={canReset}>
        <h1 className={styles.title} style={{ fontSize: textSize(24) }}>
          {title}
        </h1>
        <p className={styles.message} style={{ fontSize: textSize(16) }}>
          {message}
        </p>
        <img
          className={styles.picture}
          src={Assets.url(look.image) || undefined}
          width={142}
          height={look.height}
          alt=""
          draggable={false}
        />
        <div className={styles.button}>
          <AppButton
            styleMode={StyleMode.normal}
            color={Palette.orange}
            text={t(Strings.auth.forgetPassword.returnLogin)}
            onPressed={() => void RouterHelper.popToLogin()}
          />
        </div>
      </div>
    </AuthPageColumn>
  );
}
