/*
 * Shows the controller's text beside a timer icon and redraws when the controller notifies; all
 * timing is the controller's own.
 */
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import { AppIcon } from '@/components/icons/app-icon';
import { textSize } from '@/components/ui-tokens';
import { GoogleFontTypes } from '@/cores/constants/google-font-types';
import { useListenable } from '@/cores/use-listenable';
import type { CountdownController } from './countdown-controller';
import styles from './exam-content-page.module.css';

/** The countdown of a started mock test; the digits blink at zero. */
export function CountdownTimer({ controller }: { controller: CountdownController }) {
  useListenable(controller);
  // Hidden digits only become transparent and keep their width, so the row does not shift as
  // visible flips every 500 ms. Before zero there is no blink timer, and the digits stay shown.
  const hidden = controller.blinking && !controller.visible;
  return (
    <span className={styles.countdown} data-testid="countdown" data-seconds={controller.seconds} role="timer">
      <AppIcon src={timerIcon} size={20} />
      <span
        style={{ fontFamily: GoogleFontTypes.countdownTextStyle.fontFamily, fontSize: textSize(18), opacity: hidden ? 0 : 1 }}
        data-testid="countdown-text"
      >
        {controller.text}
      </span>
    </span>
  );
}
