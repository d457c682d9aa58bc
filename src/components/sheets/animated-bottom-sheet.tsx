/*
 * Draws a sheet and its dimmed background purely from the controller's animation values, keeping
 * no state of its own. The close button only calls the controller, and the sheet moves as the
 * animation changes and the component renders again. The children stay mounted while the sheet is
 * closed, so their state lasts from one opening to the next.
 */
import type { ReactNode } from 'react';
import { useListenable } from '@/cores/use-listenable';
import type { AnimatedBottomSheetController } from '@/controllers/components/animated-bottom-sheet-controller';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { textSize } from '@/components/ui-tokens';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import styles from './animated-bottom-sheet.module.css';

export interface AnimatedBottomSheetProps {
  controller: AnimatedBottomSheetController;
  children?: ReactNode;
  title?: string;
}

/**
 * A sheet that slides up inside its parent over a dimmed background. The
 * owner places it over the area it covers (the parent must be positioned).
 */
export function AnimatedBottomSheet({ controller, children, title }: AnimatedBottomSheetProps) {
  const { t } = useTranslation();
  useListenable(controller.animation);
  // Runs the dimming: 0.5 gives a black of 0.35 opacity. At exactly 0 the background lets pointer
  // events through to what lies beneath; above 0 it catches them, but has no click handler to
  // close the sheet.
  const background = controller.backgroundAnimation;
  // A share of the sheet's own height, because translateY percentages refer to the element itself:
  // 0 is in place, 1 is one full height down.
  const { dy } = controller.offsetAnimation;
  // Both conditions must hold, so the sheet stays visible while it slides out. Once hidden, its
  // close button can't take keyboard focus.
  const closedAtRest = background === 0 && controller.animation.status === 'dismissed';
  return (
    <div className={styles.stack} data-testid="animated-bottom-sheet" data-open={!closedAtRest}>
      <div
        className={styles.background}
        style={{ background: `rgba(0, 0, 0, ${0.7 * background})`, pointerEvents: background === 0 ? 'none' : 'auto' }}
      />
      <div
        className={styles.sheet}
        style={{ transform: `translateY(${dy * 100}%)`, visibility: closedAtRest ? 'hidden' : 'visible' }}
        aria-hidden={closedAtRest || undefined}
      >
        <div className={styles.header}>
          <span className={styles.title} style={{ fontSize: textSize(16) }}>
            {title ?? ''}
          </span>
          <button type="button" className={styles.close} aria-label={t(Strings.a11y.close)} onClick={() => controller.close()}>
            <AppIcon src={Icons.close} />
          </button>
        </div>
        <div className={styles.body}>{children}</div>
      </div>
    </div>
  );
}
