import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { ShadowCard } from '@/components/cards/shadow-card';
import { CacheImage } from '@/components/images/cache-image';
import { Strings } from '@/cores/constants/strings';
import type { VideoCover } from '@/models/video/video-cover';
import { RouterHelper } from '@/router/router-helper';
import styles from './video-covers-view.module.css';

export const carouselTimings = {
  autoPlayMs: 4000,
  slideMs: 800,
  /** Fast out, slow in. */
  curve: 'cubic-bezier(0.4, 0, 0.2, 1)',
} as const;

/** Each page is 80 % of the width; the current one is centred. */
const pageShare = 0.8;
/** A swipe longer than this share of a page turns it. */
const swipeShare = 0.15;

/**
 * The featured videos: pages of 80 % width that advance by themselves every
 * 4 s and follow a swipe, endlessly (the list is drawn three times and the
 * position jumps back to the middle copy, unseen, after each slide).
 */
export function CarouselSliderVideos({ covers }: { covers: readonly VideoCover[] }) {
  const { t } = useTranslation();
  const count = covers.length;
  const [index, setIndex] = useState(count);
  const [animate, setAnimate] = useState(true);
  const [drag, setDrag] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const dragStart = useRef<{ x: number; width: number; moved: boolean } | null>(null);

  useEffect(() => {
    if (count < 2 || dragStart.current) return;
    const timer = setTimeout(() => {
      setAnimate(true);
      setIndex((i) => i + 1);
    }, carouselTimings.autoPlayMs);
    return () => clearTimeout(timer);
  }, [index, count, drag]);

  if (count === 0) return null;

  // Back into the middle copy without a visible move once a slide has ended.
  const onTransitionEnd = () => {
    if (index >= 2 * count || index < count) {
      setAnimate(false);
      setIndex(count + (((index - count) % count) + count) % count);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragStart.current = { x: event.clientX, width: box.current?.clientWidth ?? 1, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) > 6) start.moved = true;
    if (start.moved) {
      setAnimate(false);
      setDrag(dx);
    }
  };
  const onPointerEnd = () => {
    const start = dragStart.current;
    dragStart.current = null;
    if (!start?.moved) return;
    const pages = drag / (start.width * pageShare);
    setAnimate(true);
    setDrag(0);
    if (Math.abs(pages) > swipeShare) setIndex((i) => i - Math.sign(pages));
  };

  const slides = [...covers, ...covers, ...covers];
  const offset = `calc(${((1 - pageShare) / 2) * 100}% - ${index * pageShare * 100}% + ${drag}px)`;
  return (
    <div
      className={styles.carousel}
      ref={box}
      data-testid="video-carousel"
      role="region"
      aria-roledescription={t(Strings.a11y.carousel)}
      aria-label={t(Strings.video.title)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={styles.track}
        style={{
          transform: `translateX(${offset})`,
          transition: animate ? `transform ${carouselTimings.slideMs}ms ${carouselTimings.curve}` : 'none',
        }}
        onTransitionEnd={onTransitionEnd}
      >
        {slides.map((cover, i) => {
          const copy = i >= count && i < 2 * count;
          return (
            <div className={styles.slide} key={`${i}-${cover.id}`} aria-hidden={!copy || undefined}>
              <button
                type="button"
                className={styles.slideButton}
                tabIndex={copy ? 0 : -1}
                aria-label={cover.vlTitle}
                data-video-id={copy ? cover.id : undefined}
                onClick={(event) => {
                  // The end of a swipe is no tap.
                  if (event.detail !== 0 && drag !== 0) return;
                  void RouterHelper.pushToVideoContent(cover);
                }}
              >
                <ShadowCard className={styles.slideCard}>
                  <CacheImage imageUrl={cover.vlImg} fit="cover" />
                </ShadowCard>
                <span className={styles.slideStrip}>{cover.vlTitle}</span>
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
