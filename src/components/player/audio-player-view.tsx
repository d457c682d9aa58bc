/*
 * Binds an audio controller to a play button, a range slider and either a time text or a speed
 * menu. The controller holds the playback state; this view redraws on its notifications and sends
 * taps, drags and speed choices back to it. Loading follows the address in the props, and stopping
 * follows the life of the view. The speed menu keeps only its open flag and reports a choice
 * upwards, where it is applied to the controller before the page's callback hears of it.
 */
import { useEffect, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg';
import pauseIcon from '@material-symbols/svg-400/rounded/pause-fill.svg';
import stopIcon from '@material-symbols/svg-400/rounded/stop-fill.svg';
import volumeUpIcon from '@material-symbols/svg-400/rounded/volume_up-fill.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { AppIcon } from '@/components/icons/app-icon';
import { usePopupMenu } from '@/components/menus/use-popup-menu';
import { TimeText } from '@/components/texts/time-text';
import { textSize } from '@/components/ui-tokens';
import { useSeekSlider } from './use-seek-slider';
import { audioPlayerSpeeds, type AudioPlayerController, type AudioPlayerIcon } from '@/controllers/player/audio-player-controller';
import { Strings } from '@/cores/constants/strings';
import { useListenable, useValue } from '@/cores/use-listenable';
import styles from './audio-player-view.module.css';

/**
 * Typed as a full record, so adding an icon name to the controller's type fails to compile until a
 * picture is mapped here; the labels below are held to the same rule.
 */
const iconUrls: Record<AudioPlayerIcon, string> = {
  play: playIcon,
  pause: pauseIcon,
  stop: stopIcon,
  volumeUp: volumeUpIcon,
};

/** The play button's spoken name: what a tap does now. */
const playButtonLabels: Record<AudioPlayerIcon, string> = {
  play: Strings.a11y.play,
  pause: Strings.a11y.pause,
  stop: Strings.a11y.stop,
  volumeUp: Strings.a11y.listen,
};

export interface AudioPlayerViewProps {
  controller: AudioPlayerController;
  /**
   * A new address is loaded into the same controller, without this view calling stop in between.
   */
  audioUrl: string;
  /** Runs before the play button's action and when a drag of the slider begins. */
  onTap?: () => void;
  /**
   * Told of a choice from the menu here, not of speed changes made directly on the controller.
   */
  onSpeedChanged?: (speed: number) => void;
  /** The speed menu in place of the position text. */
  showSpeedMenu?: boolean;
}

/**
 * The rounded player bar: play button, seek slider, and the position or the
 * speed menu. It loads `audioUrl` into the controller and stops the controller
 * when it goes away; the controller's owner disposes it.
 */
export function AudioPlayerView({ controller, audioUrl, onTap, onSpeedChanged, showSpeedMenu = false }: AudioPlayerViewProps) {
  const { t } = useTranslation();
  useListenable(controller);
  // The returned value is dropped on purpose: the subscription redraws the bar as the position
  // moves, and the figures are then read from the controller.
  useValue(controller.positionStream);

  useEffect(() => {
    // Never rejects; a broken address leaves the player unloaded and the bar inert.
    void controller.setAudioUrl(audioUrl);
  }, [controller, audioUrl]);

  // The cleanup runs on unmount and also when another controller is passed in; it then stops the
  // former one, which this effect captured.
  useEffect(() => () => controller.stop(), [controller]);

  const sliderMax = controller.sliderMax;
  // A position past the end is held at the maximum, so the thumb and the fill stay inside the
  // track. With a maximum of 5000, a value of 5200 becomes 5000.
  const sliderValue = Math.min(controller.sliderValue, sliderMax);
  // The played share in percent, used by the track's styling: 1250 of 5000 gives 25. With a
  // maximum of 0 the division is skipped, as 0 / 0 would put NaN into the style.
  const fill = sliderMax > 0 ? (sliderValue / sliderMax) * 100 : 0;

  const onPlayPressed = () => {
    // Called first, so whatever the page does synchronously here is finished before the controller
    // acts on the tap.
    onTap?.();
    void controller.onPlayTap();
  };

  // A drag calls the start handler, seeks while moving and commits its last position at the end. A
  // step commits through the same controller method, but calls neither the page's tap callback nor
  // the controller's start method.
  const slider = useSeekSlider(sliderValue, sliderMax, {
    onStart: () => {
      onTap?.();
      void controller.onSliderChangeStart();
    },
    onChanging: (position) => void controller.seek(position),
    onEnd: (position) => void controller.onSliderChangeEnd(position),
    onStep: (position) => void controller.onSliderChangeEnd(position),
  });

  // The slider is disabled while its maximum is 0, so nothing can be sought before a length is
  // known.
  return (
    <div className={styles.bar} data-testid="audio-player-view">
      <button
        type="button"
        className={styles.playButton}
        aria-label={t(playButtonLabels[controller.icon])}
        data-playing={controller.isPlaying}
        onClick={onPlayPressed}
      >
        <AppIcon src={iconUrls[controller.icon]} color="var(--blue-900)" />
      </button>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={sliderMax}
        step={1}
        value={sliderValue}
        disabled={sliderMax <= 0}
        aria-label={t(Strings.a11y.playbackPosition)}
        aria-valuetext={controller.currentString}
        style={{ '--slider-fill': `${fill}%` } as CSSProperties}
        onPointerDown={slider.onPointerDown}
        onPointerUp={slider.onPointerUp}
        onPointerCancel={slider.onPointerCancel}
        onChange={slider.onChange}
      />
      {showSpeedMenu ? (
        <SpeedMenu
          speed={controller.speed}
          onSelected={(speed) => {
            void controller.setSpeed(speed);
            // The callback does not wait for the controller's speed change to complete.
            onSpeedChanged?.(speed);
          }}
        />
      ) : (
        <span className={styles.time}>
          <TimeText text={controller.currentString} />
        </span>
      )}
    </div>
  );
}

function SpeedMenu({ speed, onSelected }: { speed: number; onSelected: (speed: number) => void }) {
  const { t } = useTranslation();
  // The ref has to wrap both the button and the list. If the list lay outside, pressing an item
  // would close the menu before its click arrived; if the button did, the press would close the
  // menu and the click would open it again.
  const { open, setOpen, root } = usePopupMenu();

  return (
    <div className={styles.speedMenu} ref={root}>
      {/* 44 high in a 44-high bar with 8 above and below: the button is squeezed to 28. */}
      <AppButton
        styleMode={StyleMode.normal}
        color="var(--blue-700)"
        width={54}
        height={28}
        cornerRadius={6}
        padding={0}
        margin="8px 8px 8px 0"
        fontSize={11}
        text={t(Strings.lesson.practice.speed)}
        onPressed={() => setOpen((value) => !value)}
      />
      {open ? (
        <ul className={styles.menu} role="menu">
          {audioPlayerSpeeds.map((choice) => {
            // Compared exactly, so a speed that is not among the offered choices leaves every item
            // unchecked.
            const current = choice === speed;
            return (
              <li key={choice} role="none">
                <button
                  type="button"
                  role="menuitemradio"
                  aria-checked={current}
                  className={styles.menuItem}
                  style={{ fontSize: textSize(13) }}
                  onClick={() => {
                    // Closes the menu on any choice, and picking the current speed again still
                    // reports it.
                    setOpen(false);
                    onSelected(choice);
                  }}
                >
                  <span className={styles.dot} data-current={current} />
                  {choice.toFixed(2)}
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
