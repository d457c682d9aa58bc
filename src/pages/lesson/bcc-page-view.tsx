/*
 * Shows a lesson's instructions with the picture and text scrolling together and the audio player
 * outside that scrolling area. The player belongs to the `bcc` object, and `usePlayerLifetime`
 * ties it to this page.
 */
import { useState } from 'react';
import { CacheImage } from '@/components/images/cache-image';
import { AudioPlayerView } from '@/components/player/audio-player-view';
import type { BCC } from '@/models/lesson/bcc';
import { usePlayerLifetime } from './use-page-lifetime';
import styles from './lesson-pages.module.css';

export interface BCCPageViewProps {
  bcc: BCC;
}

/** The lesson's instructions page: its picture, its text and, when it has one, its audio. */
export function BCCPageView({ bcc }: BCCPageViewProps) {
  // The initialiser form keeps redraws from calling `initPlayer` again.
  const [playerController] = useState(() => bcc.initPlayer());
  usePlayerLifetime(bcc);
  const text = bcc.text ?? '';
  // Null and empty are treated alike: no player bar.
  const audio = bcc.audio ?? '';
  return (
    <div className={styles.page} data-testid="bcc-page">
      <div className={styles.scroll}>
        <div className={styles.content}>
          <div className={styles.bccImage}>
            <CacheImage imageUrl={bcc.image} zoomable fit="contain" />
          </div>
          {text !== '' ? <p className={styles.bccText}>{text}</p> : null}
        </div>
      </div>
      {audio !== '' ? (
        <div className={styles.player}>
          <AudioPlayerView controller={playerController} audioUrl={audio} />
        </div>
      ) : null}
    </div>
  );
}
