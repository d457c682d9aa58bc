/*
 * Checks small display components one by one: how they split a time, place dots, fold a card,
 * offer paging arrows, colour a tag and scroll a long title. Tables of inputs carry many of the
 * cases, and the expected values are read from the rendered DOM or from the pure function
 * dottedDividerCentres. Where a component depends on a measured width, a getter on the element
 * prototype is replaced before the render and restored afterwards, because it answers for other
 * elements too. The marquee tests also step a fake clock by the component's own marqueeTimings.
 */
import { act, render, screen, fireEvent, cleanup } from '@testing-library/react';
import { ValueNotifier } from '@/cores/change-notifier';
import { TimeText } from '@/components/texts/time-text';
import { AutoScrollText, marqueeTimings } from '@/components/texts/auto-scroll-text';
import { DottedDivider, dottedDividerCentres } from '@/components/dividers/dotted-divider';
import { ClosableTitleCard } from '@/components/cards/closable-title-card';
import { ProcessSwitch } from '@/components/buttons/process-switch';
import { TagWidget } from '@/components/tags/tag-widget';

afterEach(cleanup);

describe('TimeText', () => {
  it.each([
    ['03:25', ['03', '25']],
    ['1:03:25', ['1', '03', '25']],
    ['42', ['42']],
  ])('%s', (text, parts) => {
    const { container } = render(<TimeText text={text} />);
    const root = container.firstElementChild!;
    // Puts a colon between the parts: '1:03:25' must give the children 1, :, 03, :, 25, so a colon
    // is an element of its own.
    expect([...root.children].map((c) => c.textContent)).toEqual(parts.flatMap((p, i) => (i === 0 ? [p] : [':', p])));
  });
});

describe('DottedDivider', () => {
  // A width of 10 is shared by two cells of 5, with a dot in the middle of each: 2.5 and 7.5. A
  // width of 4 holds one cell with its dot at 2, and 3 is too narrow for any.
  it.each([
    [10, [2.5, 7.5]],
    [3, []],
    [4, [2]],
    [0, []],
  ])('a line %i wide has dots at %j', (width, centres) => {
    expect(dottedDividerCentres(width)).toEqual(centres);
  });

  it('draws one dot per cell of its measured width', () => {
    // Set on the prototype because the divider's own element does not exist before the render.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(10);
    const { container } = render(<DottedDivider />);
    expect([...container.querySelectorAll('circle')].map((c) => c.getAttribute('cx'))).toEqual(['2.5', '7.5']);
    expect(container.querySelector('circle')?.getAttribute('r')).toBe('1');
    // Restored by hand, since the shared cleanup above only unmounts; a getter left behind would
    // give later tests a width of 10.
    width.mockRestore();
  });

  // A cell needs dotSize + gap, and the whole cells that fit share the full width. With 5 + 8 =
  // 13, a width of 26 holds two cells with dots at 6.5 and 19.5, while 25 holds one, stretched to
  // 25, with its dot at 12.5. Without dotSize the radius is 1, so a dot is 2 wide and 20 holds two
  // cells of 10.
  it.each([
    [{ dotSize: 5, gap: 8 }, 26, ['6.5', '19.5'], '2.5'],
    [{ dotSize: 5, gap: 8 }, 25, ['12.5'], '2.5'],
    [{ gap: 8 }, 20, ['5', '15'], '1'],
  ])('with %j a line %i wide has dots at %j of radius %s', (options, lineWidth, centres, radius) => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(lineWidth);
    const { container } = render(<DottedDivider {...options} />);
    const circles = [...container.querySelectorAll('circle')];
    expect(circles.map((c) => c.getAttribute('cx'))).toEqual(centres);
    // The radius is half of dotSize and does not grow with a stretched cell: 2.5 for cells of 13
    // and for the one of 25.
    for (const circle of circles) expect(circle.getAttribute('r')).toBe(radius);
    width.mockRestore();
  });
});

describe('ClosableTitleCard', () => {
  it('folds its content through the owner’s notifier', () => {
    const open = new ValueNotifier(true);
    render(
      <ClosableTitleCard title="Answer" color="var(--blue-900)" openNotifier={open}>
        <p>content</p>
      </ClosableTitleCard>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Answer/ }));
    // The tap has to write the owner's notifier, and folded content leaves the DOM instead of
    // being hidden by style.
    expect(open.value).toBe(false);
    expect(screen.queryByText('content')).toBeNull();
    // This change comes from outside a DOM event, so act is needed to have React render it before
    // the next assertion.
    act(() => {
      open.value = true;
    });
    expect(screen.getByText('content')).not.toBeNull();
  });

  it('without a notifier is always open and its bar ignores taps', () => {
    render(
      <ClosableTitleCard title="Tips" color="var(--blue-900)">
        <p>content</p>
      </ClosableTitleCard>,
    );
    // With nothing to fold, the bar is not exposed as a button, so the tap below is aimed at the
    // title text.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('Tips'));
    expect(screen.getByText('content')).not.toBeNull();
  });
});

describe('ProcessSwitch', () => {
  // An arrow appears where there is a page to go to: index 0 of 3 has no previous, index 2 of 3
  // has no next, and a single page has neither.
  it.each([
    [0, 1, []],
    [0, 3, ['next']],
    [1, 3, ['previous', 'next']],
    [2, 3, ['previous']],
  ])('page %i of %i shows %j', (index, count, arrows) => {
    const pager = { next: vi.fn(), previous: vi.fn() };
    render(<ProcessSwitch index={index} count={count} pageController={pager} />);
    // Comparing the whole list also fixes the order, previous before next.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(arrows.map((a) => `a11y.${a}`));
    for (const name of arrows) fireEvent.click(screen.getByRole('button', { name: `a11y.${name}` }));
    // Both counters are checked so that swapped handlers fail: on page 0 of 3 the tap on next must
    // leave previous at 0.
    expect(pager.next).toHaveBeenCalledTimes(arrows.includes('next') ? 1 : 0);
    expect(pager.previous).toHaveBeenCalledTimes(arrows.includes('previous') ? 1 : 0);
  });
});

describe('TagWidget', () => {
  // The tinted kinds mix 10 % of their colour into a transparent background and write the text in
  // the full colour; the solid kinds put white text on it. The phoneme tag gets no colour here and
  // uses the blue.
  it.each([
    ['plain', <TagWidget text="t" />, 'var(--blue-900)', '#fff'],
    ['colorful', <TagWidget.colorful text="t" color="var(--red-500)" />, 'color-mix(in srgb, var(--red-500) 10%, transparent)', 'var(--red-500)'],
    ['phoneme', <TagWidget.phoneme text="t" />, 'color-mix(in srgb, var(--blue-900) 10%, transparent)', 'var(--blue-900)'],
    ['level', <TagWidget.level text="t" />, 'var(--blue-900)', '#fff'],
    ['examCoverTag', <TagWidget.examCoverTag text="t" color="var(--green-500)" />, 'var(--green-500)', '#fff'],
  ])('%s colours', (_name, element, background, color) => {
    const { container } = render(element);
    const tag = container.querySelector<HTMLElement>('[data-tag]')!;
    // The colours travel as CSS custom properties, which are read by name through
    // getPropertyValue.
    expect(tag.style.getPropertyValue('--tag-background')).toBe(background);
    expect(tag.style.getPropertyValue('--tag-color')).toBe(color);
  });
});

describe('AutoScrollText', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lays the box out `box` wide and the first copy of the text `text` wide. */
  function layout(box: number, text: number) {
    // clientWidth answers for the box and scrollWidth for the text. Call this before render, so
    // that the first measurement already sees both.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(box);
    vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockReturnValue(text);
  }

  // The element the marquee moves; its transform stays empty as long as nothing scrolls.
  const track = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-doubled] > div')!;

  it('a title that fits stays still and is shown once', async () => {
    // 184 stays still in a box of 200 while 185 in the next test scrolls, so the limit lies 16
    // pixels below the box's width.
    layout(200, 184);
    const { container } = render(<AutoScrollText text="Fits" height={24} />);
    // Goes ten seconds past the first wait, so that a late doubling would show as well.
    await act(() => vi.advanceTimersByTimeAsync(marqueeTimings.firstWait + 10_000));
    expect(container.querySelector('[data-doubled]')!.getAttribute('data-doubled')).toBe('false');
    expect(track(container).style.transform).toBe('');
  });

  it('a title 1 pixel wider doubles after 2 s and then scrolls', async () => {
    layout(200, 185);
    const { container } = render(<AutoScrollText text="Too wide" height={24} />);
    // Stops 1 ms short of the first wait and then adds that 1 ms, which pins the moment of
    // doubling.
    await act(() => vi.advanceTimersByTimeAsync(marqueeTimings.firstWait - 1));
    expect(screen.getAllByText(/Too wide/)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getAllByText(/Too wide/)).toHaveLength(2);
    // After the second wait the track moves left one pixel per step, so ten steps give -10px.
    await act(() => vi.advanceTimersByTimeAsync(marqueeTimings.afterDoubling + marqueeTimings.step * 10));
    expect(track(container).style.transform).toBe('translateX(-10px)');
  });

  it('stays still with the whole text when the user asks for reduced motion', async () => {
    // At 400 in a box of 200 the title would scroll, so it is the media query that keeps it still.
    layout(200, 400);
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({ matches: query.includes('reduce'), media: query, addEventListener: () => {}, removeEventListener: () => {} }) as unknown as MediaQueryList,
    );
    const { container } = render(<AutoScrollText text="Long title" height={24} />);
    await act(() => vi.advanceTimersByTimeAsync(marqueeTimings.firstWait + marqueeTimings.afterDoubling + 1000));
    expect(container.querySelector('[data-doubled]')!.getAttribute('data-doubled')).toBe('false');
    expect(track(container).style.transform).toBe('');
    // One copy with its trailing space; a doubled title would hold the words twice.
    expect(container.textContent).toBe('Long title ');
  });

  it('stops its run when it goes away', async () => {
    layout(200, 400);
    const { unmount } = render(<AutoScrollText text="Long title" height={24} />);
    await act(() => vi.advanceTimersByTimeAsync(marqueeTimings.firstWait + marqueeTimings.afterDoubling + 100));
    unmount();
    // Counts the timers still pending on the fake clock; one left over would go on stepping a
    // title that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
