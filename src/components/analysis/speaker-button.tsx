/*
 * Draws an icon button that keeps no state: the caller decides whether it shows the speaker or the
 * stop icon and whether it can be pressed.
 */
import volumeUpIcon from '@material-symbols/svg-400/rounded/volume_up-fill.svg';
import stopIcon from '@material-symbols/svg-400/rounded/stop-fill.svg';
import { AppIcon } from '@/components/icons/app-icon';
import styles from './analysis-sheets.module.css';

/** A round speaker (or stop) button; without audio it stays disabled. */
export function SpeakerButton({
  label,
  playing = false,
  enabled,
  onPressed,
  color = 'var(--blue-900)',
}: {
  /**
   * The button has no visible text, so this is its accessible name.
   */
  label: string;
  playing?: boolean;
  /**
   * When false, the button is disabled, loses its click handler and turns grey whatever color
   * says.
   */
  enabled: boolean;
  onPressed: () => void;
  color?: string;
}) {
  return (
    <button
      type="button"
      className={styles.speaker}
      aria-label={label}
      data-playing={playing}
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
    >
      <AppIcon src={playing ? stopIcon : volumeUpIcon} color={enabled ? color : 'var(--grey-300)'} size={22} />
    </button>
  );
}
