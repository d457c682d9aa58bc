/** Where a scrolled-to card starts, as a share of the list's height from its top. */
export const sentenceScrollAnchor = 0.4;

/** How long the list takes to bring a card to its place. */
export const sentenceScrollMs = 300;

/**
 * The list's scroll offset that puts a card's top edge (measured from the top
 * of the list's content) at 40 % of the list's height, as far as the list
 * can scroll.
 */
export function sentenceScrollTop(cardTop: number, listHeight: number, maxScrollTop: number): number {
  return Math.min(Math.max(0, cardTop - listHeight * sentenceScrollAnchor), Math.max(0, maxScrollTop));
}

/** Where a card of the list starts, from the top of the list's content. */
export function cardTopInList(list: HTMLElement, card: HTMLElement): number {
  return card.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Scrolls an element to `target` over `durationMs`. A touch, wheel or key
 * of the user's stops it there, so the list never fights the finger.
 * Returns a function that stops it.
 */
export function animateScrollTop(element: HTMLElement, target: number, durationMs: number): () => void {
  const from = element.scrollTop;
  if (Math.abs(target - from) < 1 || typeof requestAnimationFrame !== 'function') {
    element.scrollTop = target;
    return () => {};
  }
  let frame: number | null = null;
  let began: number | null = null;
  const userEvents = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    for (const name of userEvents) element.removeEventListener(name, stop);
  };
  const step = (now: number) => {
    began ??= now;
    const progress = durationMs <= 0 ? 1 : Math.min(1, (now - began) / durationMs);
    element.scrollTop = from + (target - from) * easeInOut(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  for (const name of userEvents) element.addEventListener(name, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}
