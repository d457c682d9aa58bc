/*
 * Shows the web player's own element in a frame and lays the app's cover, preview, spinner and
 * controls over it. The controller's flags decide which layers appear, and each of its
 * notifications redraws them. The hooks also start the video: the player's element is placed in a
 * layout effect, which React runs before the ordinary effect that hands over the overlay
 * controller and calls `loadVideo`.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import repeatIcon from '@material-symbols/svg-400/rounded/repeat.svg';
import { AppIcon } from '@/components/icons/app-icon';
import { Spinner } from '@/components/loading/spinner';
import type { YoutubePlayerController } from '@/controllers/player/youtube-player-controller';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import { WebPlayerErrors } from '@/platform/embedded-video-player';
import { isLandscape, useScreenSize } from '@/components/ai-speaking/use-screen-size';
import { usePlacedElement } from './use-placed-element';
import { useVideoControls } from './use-video-controls';
import { VideoControlOverlay, videoActiveColor, videoInactiveColor } from './video-control-overlay';
import overlayStyles from './video-control-overlay.module.css';
import styles from './video-view.module.css';

export interface YoutubePlayerViewProps {
  controller: YoutubePlayerController;
  previewImageUrl: string;
}

/**
 * The embedded web player in 16:9 on black, with the fading controls over
 * it. Its own start and end screens stay covered; an error replaces the
 * player and controls with a message.
 */
export function YoutubePlayerView({ controller, previewImageUrl }: YoutubePlayerViewProps) {
  const { t } = useTranslation();
  // Also matters for placing the player: `controller.player.element` is read during render, so an
  // element that was null at first is placed by a later redraw.
  useListenable(controller);
  const controls = useVideoControls(controller);
  const host = useRef<HTMLDivElement>(null);
  // The box must stay mounted for the view's whole life, which is why the error case below hides
  // it instead of leaving it out.
  usePlacedElement(host, controller.player.element);
  const landscape = isLandscape(useScreenSize());

  // Null means no error. One value drives both the hidden host and the choice between controls and
  // message, so the two cannot disagree.
  const error = controller.error;
  // Without an error the layers follow the flags: not ready gives cover and spinner; ready but not
  // started gives the preview; playing gives the controls alone; ended brings the cover back. The
  // controls are rendered in all four cases, with `loaded` telling them whether the player is
  // ready.
  return (
    <div
      className={styles.frame}
      data-testid="youtube-player-view"
      data-ready={controller.isReady}
      data-playing={controller.isPlaying}
      data-ended={controller.isEnded}
    >
      {/* Hidden, not removed: the player node is placed once and must not move. */}
      <div className={styles.host} ref={host} data-testid="youtube-player-host" hidden={error !== null} />
      {error === null ? (
        <>
          {!controller.isReady || controller.isEnded ? <div className={styles.cover} /> : null}
          {controller.isReady && !controller.hasStarted ? <PreviewImage url={previewImageUrl} /> : null}
          {!controller.isReady ? (
            <div className={styles.progress}>
              <Spinner />
            </div>
          ) : null}
          <VideoControlOverlay
            model={controller}
            controls={controls}
            loaded={controller.isReady}
            speed={controller.speed}
            onStep={(target) => void controller.jumpTo(target)}
            bottomSafeArea={landscape}
            beforeSpeed={
              <button
                type="button"
                className={overlayStyles.iconButton}
                aria-label={t(Strings.a11y.loop)}
                aria-pressed={controller.isLooping}
                onClick={(event) => {
                  // Keeps the click from also reaching click handlers on the elements around the
                  // button.
                  event.stopPropagation();
                  // Using the button restarts the overlay's timer from the beginning. While the
                  // video is not playing the timer is cancelled and not started again.
                  controls.timerCancel();
                  if (controller.isPlaying) controls.timerStart();
                  // The controller holds the flag; the button's colour and pressed state are read
                  // back from it at the next redraw.
                  controller.setLooping(!controller.isLooping);
                }}
              >
                <AppIcon src={repeatIcon} size={22} color={controller.isLooping ? videoActiveColor : videoInactiveColor} />
              </button>
            }
          />
        </>
      ) : (
        <div className={styles.error} role="alert" data-testid="video-error">
          {t(WebPlayerErrors.isNotEmbeddable(error) ? Strings.video.notEmbeddable : Strings.video.videoError)}
        </div>
      )}
    </div>
  );
}

/** The preview picture, dimmed; black when it cannot be loaded. */
export function PreviewImage({ url, dimmed = true }: { url: string; dimmed?: boolean }) {
  // Never reset, so after a failed load the image stays out until this component is mounted anew.
  const [failed, setFailed] = useState(false);
  // The box is rendered even without an image, so the area stays covered when the picture fails.
  // With `dimmed` off it uses the same style as the plain cover.
  return (
    <div className={dimmed ? styles.preview : styles.cover}>
      {!failed && url !== '' ? <img src={url} alt="" onError={() => setFailed(true)} /> : null}
    </div>
  );
}
