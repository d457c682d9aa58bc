/*
 * Shows a file-based video with its preview, spinner, error message and control overlay, chosen
 * from the controller's state on each redraw. The controller owns the media element and the view
 * only gives it a place; after mounting, useVideoControls connects the overlay's controller and
 * starts loading. Steps, speed and slider moves go back to the video controller, whose
 * notifications redraw the view. The app bar and fullscreen state come from the surrounding page,
 * and either may be absent.
 */
import { useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppBarVisibility } from '@/components/app-bar/app-bar-visibility';
import { useFullscreenState } from '@/components/app-bar/fullscreen-state-provider';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { Spinner } from '@/components/loading/spinner';
import { AutoScrollText } from '@/components/texts/auto-scroll-text';
import { isLandscape, useScreenSize } from '@/components/ai-speaking/use-screen-size';
import type { VideoPlayerController } from '@/controllers/player/video-player-controller';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import fullscreenExitIcon from '@material-symbols/svg-400/outlined/fullscreen_exit.svg';
import { usePlacedElement } from './use-placed-element';
import { useVideoControls } from './use-video-controls';
import { PreviewImage } from './youtube-player-view';
import { VideoControlOverlay, videoActiveColor } from './video-control-overlay';
import overlayStyles from './video-control-overlay.module.css';
import styles from './video-view.module.css';

export interface VideoPlayerViewProps {
  controller: VideoPlayerController;
  /** Shown until the video is initialised. */
  previewImageUrl: string;
  /** The overlay's own upper bar, shown while the page's app bar is hidden. */
  title: string;
  /**
   * Drawn before the title in the upper bar, which stops clicks, so a tap on it does not toggle
   * the controls.
   */
  leading?: ReactNode;
}

/** A video file in 16:9 on black with the fading controls; the upper bar and fullscreen button follow the page around it. */
export function VideoPlayerView({ controller, previewImageUrl, title, leading }: VideoPlayerViewProps) {
  const { t } = useTranslation();
  useListenable(controller);
  const controls = useVideoControls(controller);
  const host = useRef<HTMLDivElement>(null);
  // Placing happens in a layout effect, which runs ahead of the effect that calls loadVideo(), so
  // an element present at the first render is in the page before loading starts. One that appears
  // later is placed after the redraw that brings it.
  usePlacedElement(host, controller.element);
  // Without this state there is no upper bar at all; with it, the bar appears only while the app
  // bar is hidden.
  const appBar = useAppBarVisibility();
  // When absent, the fullscreen button is left out and landscape alone decides the bottom safe
  // area.
  const fullscreen = useFullscreenState();
  const landscape = isLandscape(useScreenSize());
  const initialized = controller.isInitialized;

  // The host div is rendered in every state, errors included, because unmounting it would take the
  // placed element out of the page. An error drops the spinner and the overlay, but the preview
  // stays if the video was never initialised.
  return (
    <div className={styles.frame} data-testid="video-player-view" data-initialized={initialized} data-playing={controller.isPlaying}>
      <div className={styles.host} ref={host} />
      {!initialized ? <PreviewImage url={previewImageUrl} dimmed={false} /> : null}
      {controller.hasError ? (
        <div className={styles.error} role="alert" data-testid="video-error">
          {t(Strings.video.videoError)}
        </div>
      ) : (
        <>
          {!initialized || controller.isBuffering ? (
            <div className={styles.progress}>
              <Spinner />
            </div>
          ) : null}
          <VideoControlOverlay
            model={controller}
            controls={controls}
            loaded={initialized}
            speed={controller.speed}
            onStep={(target) => void controller.seek(target)}
            bottomSafeArea={landscape || (fullscreen?.isFullscreen ?? false)}
            upperBar={
              appBar && !appBar.visible ? (
                <div className={overlayStyles.upperBar} style={{ color: videoActiveColor }} onClick={(e) => e.stopPropagation()}>
                  {leading}
                  <div className={overlayStyles.upperTitle}>
                    <AutoScrollText text={title} style={{ color: '#fff', fontWeight: 700 }} height={44} />
                  </div>
                </div>
              ) : null
            }
            afterSpeed={
              fullscreen ? (
                <button
                  type="button"
                  className={overlayStyles.iconButton}
                  aria-label={t(fullscreen.isFullscreen ? Strings.a11y.exitFullscreen : Strings.a11y.fullscreen)}
                  onClick={(event) => {
                    // Without this the same tap would also reach the overlay and hide the
                    // controls.
                    event.stopPropagation();
                    fullscreen.toggleFullscreen();
                  }}
                >
                  <AppIcon src={fullscreen.isFullscreen ? fullscreenExitIcon : Icons.fullscreen} size={22} />
                </button>
              ) : null
            }
          />
        </>
      )}
    </div>
  );
}
