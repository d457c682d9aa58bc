/*
 * Shows the introduction pages in a sideways pager that can be moved by swiping, arrow keys or
 * buttons. The index state drives the dots, the buttons and which page is hidden from screen
 * readers. Swipes set it from the scroll position, while keys and buttons set it first and then
 * animate the scroll, with a ref muting the scroll handler meanwhile. Finishing stores the flag
 * and then replaces the page with the login.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { useMounted } from '@/cores/use-mounted';
import { useTranslation } from 'react-i18next';
import { PopScope } from '@/router/pop-scope';
import { RouterHelper } from '@/router/router-helper';
import { Prefs } from '@/services/prefs';
import { Strings } from '@/cores/constants/strings';
import { Assets } from '@/cores/constants/assets';
import { LanguageMode } from '@/models/settings/language-mode';
import { globals } from '@/datas/global-variables';
import styles from './introduction-page.module.css';

/**
 * The order here is the order on screen, and the length drives the dots, the limits and the
 * last-page test. Image paths also serve as React keys, so they must differ. The bodies are
 * translated at render time.
 */
const pages = [
  { image: 'assets/images/introduction/introduction_0.png', body: Strings.intro.page1 },
  { image: 'assets/images/introduction/introduction_1.png', body: Strings.intro.page2 },
  { image: 'assets/images/introduction/introduction_2.png', body: Strings.intro.page3 },
];

/** The first-run introduction: three pages, never shown again once done. */
export function IntroductionPage() {
  return (
    <PopScope canPop={false}>
      <div className={styles.background}>
        <IntroductionPageView />
      </div>
    </PopScope>
  );
}

function IntroductionPageView() {
  const { t } = useTranslation();
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const view = useMounted();

  // Read by the scroll handler during an animation, so it has to change at once and without a
  // redraw.
  const animating = useRef(false);
  const onScroll = () => {
    const el = pager.current;
    // While a button scrolls the pager the target page is already shown as current.
    if (!el || el.clientWidth === 0 || animating.current) return;
    // Rounds to the nearest page: at a width of 400, an offset of 610 gives 1.525 and so page 2.
    // The limits absorb overscroll at either end, and the zero-width check above avoids a division
    // by zero.
    setIndex(Math.max(0, Math.min(pages.length - 1, Math.round(el.scrollLeft / el.clientWidth))));
  };

  const scrollTo = (page: number, durationMs: number) => {
    const el = pager.current;
    if (!el) return;
    // Set before the scroll starts, so the dots and buttons switch at once. Without the flag
    // below, the first scroll events would set the index back to the old page.
    setIndex(page);
    animating.current = true;
    animateScroll(el, page * el.clientWidth, durationMs, () => (animating.current = false));
  };

  // The pager scrolls with the arrow keys too, a page at a time.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    // Stops the browser's own arrow-key scrolling, which would compete with the animation. Other
    // keys have already returned and keep their normal effect.
    event.preventDefault();
    const page = Math.max(0, Math.min(pages.length - 1, index + step));
    // At the first or last page the limited target equals the index, and nothing moves.
    if (page !== index) scrollTo(page, 300);
  };

  const done = async () => {
    // Stored before leaving, so the login page is not reached with the flag still unsaved. The
    // page may close during the wait, hence the mounted check.
    await Prefs.setIntroductionFinished();
    if (view.mounted) await RouterHelper.replaceToLogin();
  };

  const last = index === pages.length - 1;
  const chinese = Prefs.getSystemLanguageMode() === LanguageMode.chinese;
  // On a tablet this gives 36 for Chinese and 27 for other languages. The style below multiplies
  // it by the text scale.
  const bodySize = (chinese ? 24 : 18) * (globals.isTablet ? 1.5 : 1);

  return (
    <div className={styles.view}>
      <div
        className={styles.pager}
        ref={pager}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        data-testid="intro-pager"
        role="region"
        aria-label={t(Strings.a11y.introductionPages)}
        tabIndex={0}
      >
        {pages.map((page, i) => (
          <section className={styles.page} key={page.image} aria-hidden={i !== index || undefined}>
            <p className={styles.body} style={{ fontSize: `calc(var(--text-scale) * ${bodySize}px)` }}>
              {t(page.body)}
            </p>
            <img className={styles.image} src={Assets.url(page.image)} alt="" draggable={false} />
          </section>
        ))}
      </div>
      <div className={styles.bottomRow}>
        <div className={styles.side}>
          {!last && (
            <button type="button" className={styles.textButton} onClick={() => scrollTo(pages.length - 1, 350)}>
              {t(Strings.intro.skip)}
            </button>
          )}
        </div>
        <div className={styles.dots} aria-hidden="true">
          {pages.map((page, i) => (
            <span key={page.image} className={i === index ? styles.dotActive : styles.dot} />
          ))}
        </div>
        <div className={`${styles.side} ${styles.end}`}>
          {last ? (
            <button type="button" className={styles.textButton} onClick={() => void done()}>
              {t(Strings.intro.done)}
            </button>
          ) : (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t(Strings.a11y.next)}
              onClick={() => scrollTo(index + 1, 300)}
            >
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" fill="currentColor" />
              </svg>
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** Ease-in scroll, as the pager's page animations are. */
function animateScroll(el: HTMLElement, target: number, durationMs: number, onEnd: () => void): void {
  const start = el.scrollLeft;
  const distance = target - start;
  // Already at the target: the callback still has to run, or the caller's animating flag would
  // stay set and swipes would no longer update the index.
  if (distance === 0) {
    onEnd();
    return;
  }
  const began = performance.now();
  // Scroll snapping would pull the in-between offsets to a page edge, so it is off until the last
  // step.
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    // Limited to 1, so a late frame lands exactly on the target instead of beyond it.
    const p = Math.min(1, (now - began) / durationMs);
    // Cubic ease-in: from 0 to 400, half the time covers only 50, since 0.5 cubed is 0.125.
    el.scrollLeft = start + distance * p * p * p;
    if (p < 1) requestAnimationFrame(step);
    else {
      // An empty inline value gives control back to the stylesheet. The offset is at the target by
      // now, so a scroll event arriving after the callback works out the same page.
      el.style.scrollSnapType = '';
      onEnd();
    }
  };
  requestAnimationFrame(step);
}
