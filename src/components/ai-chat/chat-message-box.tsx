import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '@/cores/constants/colors';
import { Strings } from '@/cores/constants/strings';
import { ColorExtension } from '@/cores/extensions/color-extension';
import styles from './chat-message-box.module.css';

const userColor = ColorExtension.lighten(AppColors.primary[200], 0.8);
const botColor = ColorExtension.lighten(AppColors.grey[200], 0.6);

export interface ChatMessageBoxProps {
  isBot: boolean;
  /** Replaces the bubble's padding of 14 across and 10 down. */
  contentPadding?: CSSProperties['padding'];
  /** Stands under the bubble, on the same side. */
  footer?: ReactNode;
  children: ReactNode;
}

/** One bubble: the model's on the left, the user's on the right, each leaving an eighth of the screen free. */
export function ChatMessageBox({ isBot, contentPadding, footer, children }: ChatMessageBoxProps) {
  return (
    <div className={`${styles.row} ${isBot ? styles.bot : styles.user}`} data-sender={isBot ? 'bot' : 'user'}>
      <div className={styles.outer}>
        <div className={styles.bubble} style={{ background: isBot ? botColor : userColor, padding: contentPadding }}>
          {children}
        </div>
      </div>
      {footer}
    </div>
  );
}

/** A bubble of three dots while the text is on its way. */
ChatMessageBox.waiting = function ChatMessageBoxWaiting({ isBot }: { isBot: boolean }) {
  const { t } = useTranslation();
  return (
    <div data-testid={isBot ? 'bot-waiting' : 'user-waiting'}>
      <ChatMessageBox isBot={isBot}>
        <div className={styles.dots} role="status" aria-label={t(Strings.a11y.loading)}>
          <span className={styles.dot} />
          <span className={styles.dot} />
          <span className={styles.dot} />
        </div>
      </ChatMessageBox>
    </div>
  );
};
