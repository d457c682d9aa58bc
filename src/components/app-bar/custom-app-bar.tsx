import type { CSSProperties, ReactNode } from 'react';
import { AppRouter } from '@/router/app-router';
import { ActionIconButton } from '@/components/buttons/action-icon-button';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { AutoScrollText } from '@/components/texts/auto-scroll-text';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import styles from './custom-app-bar.module.css';

export interface CustomAppBarProps {
  title: string;
  /** The page's name for assistive technology where the bar shows no title. */
  a11yTitle?: string;
  /** Long titles (lessons, exams, videos, courses) scroll as a marquee. */
  autoScrollTitle?: boolean;
  showBack?: boolean;
  /** Takes the place of the back button. */
  leading?: ReactNode;
  actions?: ReactNode[];
  backgroundColor?: string;
}

/** Its preferred height; the bar takes the full width. */
export const customAppBarHeight = 56;

const titleStyle: CSSProperties = {
  color: '#000',
  fontWeight: 700,
  fontSize: 'calc(var(--text-scale) * 18px)',
};

function popIfPossible(): void {
  const router = AppRouter.instance;
  if (router.canPopTop()) router.pop();
}

/**
 * The app bar of every page that has one: a flat bar with the leading slot,
 * the centred title and the actions. The leading slot keeps its width when
 * empty so titles stand at the same place on every page.
 */
export function CustomAppBar({
  title,
  a11yTitle,
  autoScrollTitle = false,
  showBack = true,
  leading,
  actions,
  backgroundColor = '#fff',
}: CustomAppBarProps) {
  const { t } = useTranslation();
  const hasLeading = showBack || leading !== undefined;
  return (
    <header className={styles.bar} style={{ backgroundColor }} data-testid="custom-app-bar">
      <div className={styles.leading} data-hidden={!hasLeading}>
        {hasLeading
          ? (leading ?? (
              <ActionIconButton icon={<AppIcon src={Icons.arrowBackIos} />} onPressed={popIfPossible} label={t(Strings.a11y.back)} />
            ))
          : null}
      </div>
      {autoScrollTitle ? (
        <h1 className={styles.scrollingTitle}>
          <AutoScrollText text={title} style={titleStyle} height={customAppBarHeight} />
        </h1>
      ) : title !== '' ? (
        <h1 className={styles.title}>{title}</h1>
      ) : (
        // No empty heading: an untitled bar keeps the title's room, named only for screen readers when the page gives a name.
        <div className={styles.title}>{a11yTitle ? <h1 className={styles.hiddenTitle}>{a11yTitle}</h1> : null}</div>
      )}
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
