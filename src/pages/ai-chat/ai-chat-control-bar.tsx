/*
 * Draws the microphone button and the wave bars from the page state and hands taps back to it. The
 * button works both ways, closing an open microphone and opening a closed one, while the hint lies
 * in the wave area only when the microphone is closed and can only open it. No state is kept here.
 */
import { useTranslation } from 'react-i18next';
import micIcon from '@material-symbols/svg-400/rounded/mic.svg';
import stopIcon from '@material-symbols/svg-400/rounded/stop.svg';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import { AppIcon } from '@/components/icons/app-icon';
import { AnimatedWaveBar } from '@/components/wave-bar/animated-wave-bar';
import type { AiChatPageViewState } from './ai-chat-page-view-state';
import styles from './ai-chat-page.module.css';

/** The microphone button and the wave bars, with the hint layer while the microphone is closed. */
export function AiChatControlBar({ state }: { state: AiChatPageViewState }) {
  const { t } = useTranslation();
  // Both flags below are read from the recorder controller, so the bar listens to that controller
  // itself; the page state has its own notifications, which the parent view follows.
  useListenable(state.vadRecorderController);
  const open = state.isMicOpen;
  // Until the voice detector has loaded, the hint says so; a tap meanwhile listens once it is ready.
  const gettingReady = !open && state.vadRecorderController.isGettingReady;
  // The `|| undefined` makes React leave an attribute out when its flag is false; a plain false
  // would be written as the text "false" and still match a selector that only tests for presence.
  return (
    <div className={styles.controlBar}>
      <div className={styles.card}>
        <button
          type="button"
          className={styles.micButton}
          data-testid="chat-mic-button"
          data-mic-open={open || undefined}
          data-getting-ready={gettingReady || undefined}
          aria-busy={gettingReady || undefined}
          aria-label={t(open ? Strings.aiChat.closeMicrophone : Strings.aiChat.openMicrophone)}
          onClick={() => state.toggleMicrophone()}
        >
          <AppIcon src={open ? stopIcon : micIcon} size={28} />
        </button>
        <div className={styles.waveArea}>
          <AnimatedWaveBar controller={state.animationController} />
          {!open && (
            <button type="button" className={styles.hint} data-testid="chat-mic-hint" aria-busy={gettingReady || undefined} onClick={() => void state.openRecorder()}>
              <span className={styles.hintText} role="status">
                {gettingReady ? t(Strings.aiChat.gettingReady) : FixedTexts.aiChat.tapToSpeak}
              </span>
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
