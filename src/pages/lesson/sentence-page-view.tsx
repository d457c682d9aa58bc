import { useEffect, useReducer, useState } from 'react';
import { CacheImage } from '@/components/images/cache-image';
import { LessonSentenceBlock } from '@/components/lesson/lesson-sentence-block';
import { AudioPlayerView } from '@/components/player/audio-player-view';
import { TagWidget } from '@/components/tags/tag-widget';
import { LessonSentenceExtension, type LessonSentence } from '@/models/lesson/lesson-sentence';
import { usePlayerLifetime } from './use-page-lifetime';
import styles from './lesson-pages.module.css';

export interface SentencePageViewProps {
  sentence: LessonSentence;
  hideText: boolean;
  hideAudio: boolean;
  /** The playback speed shared by every sentence page of the lesson. */
  speed: number;
  onSpeedChanged: (speed: number) => void;
}

/** The words a learner may look up: the scoring prompt's words, split at single spaces. */
export function canSearchWordsOf(sentence: LessonSentence): string[] {
  return sentence.sentenceWebsocket.split(' ');
}

/**
 * One sentence of the lesson: its chapter, picture, the sentence card and the
 * player bar. A result shows only while the page stays on screen: leaving the
 * page clears it (the best and latest scores stay) and releases the player.
 */
export function SentencePageView({ sentence, hideText, hideAudio, speed, onSpeedChanged }: SentencePageViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [initialSpeed] = useState(speed);
  const playerController = sentence.initPlayer();

  usePlayerLifetime(sentence, () => LessonSentenceExtension.resultClear(sentence));

  // A page built after the speed was changed elsewhere starts at that speed.
  useEffect(() => {
    void playerController.setSpeed(initialSpeed);
  }, [playerController, initialSpeed]);

  const chapterName = sentence.chapterName ?? '';
  const onPlay = () => {
    // Listening again brings back the plain sentence with its highlighting.
    if (sentence.result === null && sentence.resultId === null) return;
    LessonSentenceExtension.resultClear(sentence);
    redraw();
  };

  return (
    <div className={styles.page} data-testid="sentence-page" data-sentence-id={sentence.sentenceId}>
      <div className={styles.scroll}>
        <div className={`${styles.content} ${styles.sentenceContent}`}>
          {chapterName !== '' ? (
            <div className={styles.chapterName}>
              <TagWidget.colorful text={chapterName} fontSize={15} alignment="center" />
            </div>
          ) : null}
          <div className={styles.image}>
            <CacheImage imageUrl={sentence.image} zoomable fit="contain" />
          </div>
          <div className={styles.sentenceBlock}>
            <LessonSentenceBlock
              playerController={playerController}
              sentence={sentence.sentence}
              canSearchWords={canSearchWordsOf(sentence)}
              translate={sentence.sentenceTranslate}
              captResult={sentence.result}
              resultId={sentence.resultId}
              hideText={hideText}
            />
          </div>
        </div>
      </div>
      {!hideAudio ? (
        <div className={styles.player}>
          <AudioPlayerView
            controller={playerController}
            audioUrl={sentence.sentenceAudioEight}
            showSpeedMenu
            onTap={onPlay}
            onSpeedChanged={onSpeedChanged}
          />
        </div>
      ) : null}
    </div>
  );
}
