/*
 * Draws the controls over a video and turns taps, drags and key presses into calls on a model, so
 * that different players can share one overlay. Two objects feed it: the model gives the playback
 * state, while the control controller holds opacity, locking and the auto-hide timer. A tap on the
 * bare overlay toggles the controls, which is why the buttons, the menu and the slider stop their
 * clicks from bubbling up to it. Handlers here start the timer only for a video that is playing or
 * about to play by itself.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import pauseIcon from '@material-symbols/svg-400/rounded/pause-fill.svg';
import replayIcon from '@material-symbols/svg-400/rounded/replay-fill.svg';
import rewindIcon from '@material-symbols/svg-400/rounded/replay_5.svg';
import forwardIcon from '@material-symbols/svg-400/rounded/forward_5.svg';
import speedIcon from '@material-symbols/svg-400/rounded/speed.svg';
import { AppIcon } from '@/components/icons/app-icon';
import { usePopupMenu } from '@/components/menus/use-popup-menu';
import { useSeekSlider } from '@/components/player/use-seek-slider';
import type { VideoControlController } from '@/controllers/components/video-control-controller';
import { videoPlayerSpeeds, videoStepMs, type VideoPlayerIcon } from '@/controllers/player/video-player-icon';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import { ConvertUtils } from '@/cores/utils/convert-utils';
import styles from './video-control-overlay.module.css';

/** The colour of the overlay's icons and of the position text. */
export const videoActiveColor = 'rgba(255, 255, 255, 0.9)';
/** Disabled buttons and secondary texts. */
export const videoInactiveColor = 'rgba(255, 255, 255, 0.38)';

/** What the overlay reads from and tells either video controller. */
export interface VideoOverlayModel {
  /**
   * May still be null on the first render, since useVideoControls assigns it in an effect; the
   * overlay works with its `controls` prop instead.
   */
  readonly controlController: VideoControlController | null;
  readonly isPlaying: boolean;
  /**
   * Read here only before loading is done: the video is then expected to start without a tap, so
   * showing the controls also starts the auto-hide.
   */
  readonly isAutoPlay: boolean;
  readonly isEnded: boolean;
  readonly icon: VideoPlayerIcon;
  /**
   * Used only while icon is 'animated': 0 shows the pause icon alone, 1 the play icon alone.
   */
  readonly iconProgress: number;
  /**
   * In milliseconds, the unit of videoStepMs, which the step buttons add to it or take from it.
   */
  readonly position: number;
  readonly duration: number;
  /**
   * Zero or less disables the slider, as there is no range to seek in.
   */
  readonly sliderMax: number;
  /**
   * Separate from position, and capped to sliderMax when drawn.
   */
  readonly sliderValue: number;
  onPlayTap(): void;
  /**
   * Opens each seek. A drag goes on with onSliderChanging and closes with onSliderChangeEnd; a
   * keyboard step goes straight from start to end.
   */
  onSliderChangeStart(): void;
  onSliderChanging(position: number): void;
  onSliderChangeEnd(position: number): Promise<void>;
  setSpeed(speed: number): void;
}

export interface VideoControlOverlayProps {
  model: VideoOverlayModel;
  controls: VideoControlController;
  /** Initialised (network) or ready (web). */
  loaded: boolean;
  /**
   * Compared by === with the menu's values, so a speed outside videoPlayerSpeeds leaves no entry
   * checked.
   */
  speed: number;
  /** The rewind and forward steps: the network view seeks, the web view jumps. */
  onStep: (target: number) => void;
  /** Buttons of the bottom row before the speed menu (loop) and after it (fullscreen). */
  beforeSpeed?: ReactNode;
  afterSpeed?: ReactNode;
  /**
   * Rendered inside the overlay, so it fades along with it, and a click in it toggles the controls
   * unless the bar stops the event.
   */
  upperBar?: ReactNode;
  /** Keeps the bottom row clear of the system's bottom inset. */
  bottomSafeArea?: boolean;
}

/** The 5-second steps, the play button, the time, the speed menu and the slider over a video, fading as its controller says. */
export function VideoControlOverlay({
  model,
  controls,
  loaded,
  speed,
  onStep,
  beforeSpeed,
  afterSpeed,
  upperBar,
  bottomSafeArea = false,
}: VideoControlOverlayProps) {
  const { t } = useTranslation();
  useListenable(controls);
  // The animation notifies separately from its controller; this subscription is what redraws the
  // opacity during a fade.
  useListenable(controls.animation);
  const opacity = controls.animation.value;
  // An element at opacity 0 still takes clicks, so the content is told separately, through
  // data-reacting, whether the controls are showing.
  const reacting = controls.showing;

  const onOverlayTap = () => {
    if (controls.showing) {
      controls.hide();
      return;
    }
    controls.show();
    // A playing video, or an unloaded one set to autoplay, starts the countdown; a loaded and
    // paused one does not, so the user can take their time.
    if (model.isPlaying || (!loaded && model.isAutoPlay)) controls.timerStart();
  };

  /** A button's own tap restarts the auto-hide while the video plays. */
  const keepShowing = () => {
    // Cancelled first so that an older countdown cannot hide the controls right after the tap.
    // While paused, no new countdown follows.
    controls.timerCancel();
    if (model.isPlaying) controls.timerStart();
  };

  // A locked overlay is inert: it takes neither clicks nor focus from the user, so the tap and
  // focus handlers below stay quiet.
  return (
    <div
      className={styles.overlay}
      style={{ opacity }}
      data-testid="video-controls"
      data-locked={controls.isLocked}
      data-showing={reacting}
      inert={controls.isLocked}
      onClick={onOverlayTap}
      // Keyboard users reach the buttons without a tap; showing them then keeps them usable.
      onFocus={() => {
        // React's focus event bubbles, so focus on a button inside also arrives here. Moving
        // between buttons of a showing overlay leaves the timer as it is.
        if (!controls.showing) {
          controls.show();
          if (model.isPlaying) controls.timerStart();
        }
      }}
    >
      <div className={`${styles.content} ${bottomSafeArea ? styles.landscapeSafeArea : ''}`} data-reacting={reacting}>
        {upperBar}
        <div className={styles.centre}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t(Strings.a11y.rewindFiveSeconds)}
            disabled={!loaded}
            onClick={(event) => {
              event.stopPropagation();
              // Passed on unclamped: with a 5000 ms step, a position of 3000 gives -2000, so
              // onStep has to cope with targets before the start.
              onStep(model.position - videoStepMs);
            }}
          >
            <AppIcon src={rewindIcon} size={32} />
          </button>
          <button
            type="button"
            className={`${styles.iconButton} ${styles.bigButton}`}
            aria-label={t(iconLabels[iconLabel(model)])}
            data-testid="video-play-button"
            data-icon-state={iconLabel(model)}
            onClick={(event) => {
              event.stopPropagation();
              // Unlike the step buttons, this one is not disabled before loading, so the model can
              // receive a tap while the video is not loaded.
              model.onPlayTap();
            }}
          >
            <PlayPauseIcon icon={model.icon} progress={model.iconProgress} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t(Strings.a11y.forwardFiveSeconds)}
            disabled={!loaded || model.isEnded}
            onClick={(event) => {
              event.stopPropagation();
              // Near the end the target can lie past the duration, because the button is disabled
              // by isEnded and not by the time left.
              onStep(model.position + videoStepMs);
            }}
          >
            <AppIcon src={forwardIcon} size={32} />
          </button>
        </div>
        <div className={styles.bottomRow}>
          <span className={styles.time} data-testid="video-time">
            <span style={{ color: videoActiveColor }}>{ConvertUtils.durationToString(model.position)}</span>
            <span className={styles.timeTotal}> / {ConvertUtils.durationToString(model.duration)}</span>
          </span>
          {beforeSpeed}
          <SpeedMenu
            speed={speed}
            onOpen={keepShowing}
            onSelected={(value) => {
              // Restarts the countdown from the moment of choosing, so time spent reading the menu
              // does not count.
              keepShowing();
              model.setSpeed(value);
            }}
          />
          {afterSpeed}
        </div>
        <VideoSlider model={model} />
      </div>
    </div>
  );
}

/**
 * 'animated' has no entry because iconLabel first resolves it to play or pause.
 */
const iconLabels: Record<Exclude<VideoPlayerIcon, 'animated'>, string> = {
  play: Strings.a11y.play,
  pause: Strings.a11y.pause,
  replay: Strings.a11y.replay,
};

/** What the centre button shows, for its name and for tests. */
function iconLabel(model: VideoOverlayModel): Exclude<VideoPlayerIcon, 'animated'> {
  // The name switches halfway through the cross-fade, where the play icon catches up with the
  // pause icon: 0.4 gives 'pause', 0.5 gives 'play'.
  if (model.icon === 'animated') return model.iconProgress >= 0.5 ? 'play' : 'pause';
  return model.icon;
}

function PlayPauseIcon({ icon, progress }: { icon: VideoPlayerIcon; progress: number }) {
  if (icon === 'replay') return <AppIcon src={replayIcon} size={48} />;
  if (icon === 'play') return <AppIcon src={playIcon} size={48} />;
  if (icon === 'pause') return <AppIcon src={pauseIcon} size={48} />;
  // The two opacities add up to 1: at a progress of 0.25, pause is drawn at 0.75 and play at 0.25.
  return (
    <span className={styles.playIcons}>
      <AppIcon src={pauseIcon} size={48} style={{ opacity: 1 - progress }} />
      <AppIcon src={playIcon} size={48} style={{ opacity: progress }} />
    </span>
  );
}

/** The seek bar: a drag pauses the player, moves it along and lets it go on where it was released. */
function VideoSlider({ model }: { model: VideoOverlayModel }) {
  const { t } = useTranslation();
  const max = model.sliderMax;
  const slider = useSeekSlider(model.sliderValue, max, {
    onStart: () => model.onSliderChangeStart(),
    onChanging: (position) => model.onSliderChanging(position),
    onEnd: (position) => void model.onSliderChangeEnd(position),
    // A keyboard step is a start and an end in one.
    onStep: (position) => {
      // Keeps the order of a drag, so whatever the model prepares at the start is requested before
      // the end arrives.
      model.onSliderChangeStart();
      void model.onSliderChangeEnd(position);
    },
  });

  return (
    <input
      type="range"
      className={styles.slider}
      aria-label={t(Strings.a11y.videoPosition)}
      min={0}
      max={max}
      step={1}
      value={Math.min(model.sliderValue, max)}
      disabled={max <= 0}
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => {
        // Stopping pointerdown does not stop the click that follows it, hence the separate onClick
        // above.
        event.stopPropagation();
        slider.onPointerDown();
      }}
      onPointerUp={slider.onPointerUp}
      onPointerCancel={slider.onPointerCancel}
      onChange={slider.onChange}
    />
  );
}

/**
 * The wrapper stops clicks from anywhere in the menu, so the button and the speed options need no
 * stopPropagation of their own.
 */
function SpeedMenu({ speed, onOpen, onSelected }: { speed: number; onOpen: () => void; onSelected: (speed: number) => void }) {
  const { open, setOpen, root } = usePopupMenu();
  const { t } = useTranslation();

  return (
    <div className={styles.speedMenu} ref={root} onClick={(event) => event.stopPropagation()}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t(Strings.a11y.playbackSpeed)}
        aria-expanded={open}
        onClick={() => {
          // Runs when the tap closes the menu too, so either way the auto-hide starts over.
          onOpen();
          setOpen((value) => !value);
        }}
      >
        <AppIcon src={speedIcon} size={22} />
      </button>
      {open ? (
        <ul className={styles.speedList} role="menu" aria-label={t(Strings.a11y.playbackSpeed)}>
          {videoPlayerSpeeds.map((value) => (
            <li key={value} role="none">
              <button
                type="button"
                role="menuitemradio"
                aria-checked={value === speed}
                className={styles.speedOption}
                onClick={() => {
                  setOpen(false);
                  onSelected(value);
                }}
              >
                <span className={styles.speedDot} />
                {value.toFixed(2)}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
