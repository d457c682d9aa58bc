import { useEffect, useRef, useState, type ReactNode } from 'react';
import micIcon from '@material-symbols/svg-400/rounded/mic.svg';
import stopIcon from '@material-symbols/svg-400/rounded/stop.svg';
import { useListenable, useValue } from '@/cores/use-listenable';
import type { MountedContext } from '@/cores/utils/mic-utils';
import { RecorderState, type RecorderController } from '@/controllers/recorder/recorder-controller';
import { AppIcon } from '@/components/icons/app-icon';
import { Spinner } from '@/components/loading/spinner';
import { canDismissByTap, closeOwnRoute } from '@/components/sheets/modal-sheet-frame';
import { textSize } from '@/components/ui-tokens';
import { AppRouter } from '@/router/app-router';
import { useRouteEntry } from '@/router/pop-scope';
import { RecorderWaveform } from './recorder-waveform';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import styles from './recorder-bottom-sheet.module.css';

export interface RecorderBottomSheetProps {
  /** The session; the sheet starts it when it opens and disposes it when it closes. */
  controller: RecorderController;
  /** Shown on a card above the waveform: the sentence or word to read. */
  child?: ReactNode;
}

/**
 * The only view that runs a recording session: the card to read, the
 * waveform, the status and time lines and the round record button. Opened
 * with `ShowUtils.modalBottomSheet`; a tap outside the panel closes it.
 */
export function RecorderBottomSheet({ controller: firstTake, child }: RecorderBottomSheetProps) {
  const { t } = useTranslation();
  const entry = useRouteEntry();
  const [controller, setController] = useState(firstTake);
  /** The session the sheet runs now; null once the sheet is gone. */
  const running = useRef<RecorderController | null>(null);
  useListenable(controller);
  const message = useValue(controller.messageNotifier);
  const time = useValue(controller.timeNotifier);

  useEffect(() => {
    // Each session gets its own flag, so a session the sheet has let go never reports into it.
    const context = { mounted: true };
    running.current = controller;
    void controller.initController(context as MountedContext);
    return () => {
      context.mounted = false;
      if (running.current === controller) running.current = null;
      // Development mode unmounts and mounts again at once; dispose only when the session is really gone.
      void Promise.resolve().then(() => {
        if (running.current !== controller) controller.dispose();
      });
    };
  }, [controller]);

  useEffect(() => {
    // What a take raises over the sheet (its score overlay, a message) may close by back and
    // leave the sheet on top with its one take spent. It then offers another take at once
    // rather than a button that can never answer.
    if (!entry) return;
    const router = AppRouter.instance;
    let onTop = router.top === entry;
    return router.addListener(() => {
      const wasOnTop = onTop;
      onTop = router.top === entry;
      if (!onTop || wasOnTop || controller.disposed || controller.recorderState !== RecorderState.complete) return;
      const next = controller.anotherTake();
      if (!next) return;
      controller.dispose();
      setController(next);
    });
  }, [entry, controller]);

  const onOutside = () => {
    if (canDismissByTap(entry)) closeOwnRoute(entry);
  };

  const icon = controller.icon;
  return (
    <div className={styles.page} data-testid="recorder-bottom-sheet">
      <div className={styles.topSpace} onClick={onOutside} data-testid="recorder-bottom-sheet-outside" />
      <div className={styles.panel}>
        <div className={styles.handle} aria-hidden="true" />
        {child != null ? <div className={styles.card}>{child}</div> : null}
        <div className={styles.waveArea}>
          <RecorderWaveform controller={controller.waveController} height={200} />
          <div className={styles.fade} aria-hidden="true" />
          <div className={styles.controls}>
            <div className={styles.status} style={{ fontSize: textSize(14) }} data-testid="recorder-message" aria-live="polite">
              {message}
            </div>
            <div className={styles.time} style={{ fontSize: textSize(14) }} data-testid="recorder-time">
              {time}
            </div>
            <button
              type="button"
              className={styles.button}
              onClick={() => controller.onBtnTap()}
              data-testid="recorder-button"
              data-icon-kind={icon}
              aria-label={t(icon === 'stop' ? Strings.a11y.stop : icon === 'mic' ? Strings.a11y.record : Strings.a11y.loading)}
              aria-busy={icon === 'progress'}
            >
              {icon === 'progress' ? (
                <Spinner size={24} strokeWidth={4} color="rgba(255, 255, 255, 0.7)" />
              ) : (
                <AppIcon src={icon === 'stop' ? stopIcon : micIcon} size={36} color="#fff" />
              )}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
