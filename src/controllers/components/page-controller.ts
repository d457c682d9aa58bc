import { ChangeNotifier } from '@/cores/change-notifier';

/** Length of the animated page steps (menu jumps, the arrows). */
export const pageAnimationMs = 300;

/** What the page view lends the controller so it can move the pages on screen. */
export interface PageViewport {
  /** The width of one page; 0 while the view is not laid out. */
  readonly pageWidth: number;
  /** Puts the pages at this fractional page position. */
  scrollToPosition(position: number): void;
}

type Frame = { cancel(): void };

function requestFrame(callback: () => void): Frame {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(callback, 16);
  return { cancel: () => clearTimeout(id) };
}

/** The ease-in curve of the page steps. */
const easeIn = (t: number) => t * t * t;

/**
 * The position of a horizontal page view, in pages (1.5 is half way from
 * page 1 to page 2). Listeners hear every change of the position, the steps
 * of a swipe and of an animation included. Without a laid-out viewport (a
 * page still being built, or a test environment) the steps land at once.
 */
export class PageController extends ChangeNotifier {
  private _position: number;
  private _pageCount = 0;
  private viewport: PageViewport | null = null;
  private frame: Frame | null = null;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    super();
    this._position = Math.max(0, Math.floor(Number.isFinite(initialPage) ? initialPage : 0));
  }

  get position(): number {
    return this._position;
  }

  /** The page nearest to the position: the one that counts as on show. */
  get page(): number {
    return Math.round(this._position);
  }

  get pageCount(): number {
    return this._pageCount;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Set by the page view whenever its number of pages changes. */
  setPageCount(count: number): void {
    this._pageCount = Math.max(0, Math.floor(count));
    const last = Math.max(0, this._pageCount - 1);
    if (this._position > last) this.setPosition(last);
  }

  attach(viewport: PageViewport): void {
    this.viewport = viewport;
    viewport.scrollToPosition(this._position);
  }

  detach(viewport: PageViewport): void {
    if (this.viewport === viewport) this.viewport = null;
  }

  /** A user's swipe moved the pages; ignored while an animation drives them. */
  onUserScroll(position: number): void {
    if (this.frame !== null || this.disposed || !Number.isFinite(position)) return;
    this.setPosition(this.clamp(position));
  }

  /** Animates to that page in 300 ms, ease-in. */
  toIndex(page: number): void {
    this.animateTo(page);
  }

  next(): void {
    this.animateTo(this.page + 1);
  }

  previous(): void {
    this.animateTo(this.page - 1);
  }

  jumpToPage(page: number): void {
    this.stop();
    const target = this.clamp(Math.round(page));
    this.setPosition(target);
    this.viewport?.scrollToPosition(target);
  }

  override dispose(): void {
    this.stop();
    this.viewport = null;
    super.dispose();
  }

  private animateTo(page: number): void {
    if (this.disposed || !Number.isFinite(page)) return;
    const target = this.clamp(Math.round(page));
    const viewport = this.viewport;
    if (!viewport || viewport.pageWidth <= 0) {
      this.jumpToPage(target);
      return;
    }
    this.stop();
    const from = this._position;
    if (from === target) return;
    const startedAt = Date.now();
    const step = () => {
      this.frame = null;
      if (this.disposed) return;
      const t = Math.min(1, (Date.now() - startedAt) / pageAnimationMs);
      const position = t >= 1 ? target : from + (target - from) * easeIn(t);
      this.setPosition(position);
      this.viewport?.scrollToPosition(position);
      if (t < 1) this.frame = requestFrame(step);
    };
    this.frame = requestFrame(step);
  }

  private stop(): void {
    this.frame?.cancel();
    this.frame = null;
  }

  private clamp(position: number): number {
    const last = Math.max(0, this._pageCount - 1);
    return Math.min(Math.max(position, 0), last);
  }

  private setPosition(position: number): void {
    if (position === this._position) return;
    this._position = position;
    this.notifyListeners();
  }
}
