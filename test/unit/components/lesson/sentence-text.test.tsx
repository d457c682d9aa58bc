/*
 * Tests a sentence view in three parts: how it splits and shows words, how it lights them as the
 * audio moves, and how a tapped word is looked up. A real AudioPlayerController runs over a fake
 * audio element, so the tests move playback by hand. A tap pauses the audio, calls onLookUp,
 * raises the overlay and searches; the overlay comes down after the answer, and the word sheet
 * opens if the search succeeded and the view is still mounted. Sheets and toasts are collected in
 * arrays emptied before each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SentenceText } from '@/components/lesson/sentence-text';
import { AudioPlayerController } from '@/controllers/player/audio-player-controller';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { ApiResponse } from '@/models/api-response/api-response';
import { WordData } from '@/models/word/word-data';
import type { AppRouteValue } from '@/router/app-route';
import { WordViewRouteArgs } from '@/router/route-args';
import { SearchService } from '@/services/api/orvella/search-service';
import { setUpKitTests } from '../kit-test-setup';
import { cssColor } from './css-color';
import { FakeAudioElement } from '../../controllers/player/fake-audio-element';

vi.mock('@/services/api/orvella/search-service', () => ({ SearchService: { word: vi.fn() } }));
const searchWord = vi.mocked(SearchService.word);

const played = cssColor('#FF5B00');
const wordData = new WordData(5, 'read|2|', 'read|2|', '讀', 'verb', null, 'A1', 'rɛd', null);

let sheets: AppRouteValue[];
let toasts: (readonly string[] | null | undefined)[];
beforeAll(async () => {
  await setUpKitTests();
});
beforeEach(() => {
  sheets = [];
  toasts = [];
  searchWord.mockReset();
  vi.spyOn(ShowUtils, 'modalBottomSheetRoute').mockImplementation(async (route) => {
    // The whole route is kept, so a case can check its arguments as well as its name.
    sheets.push(route);
    return undefined;
  });
  vi.spyOn(ShowUtils, 'apiResponseMessages').mockImplementation(async (messages) => {
    toasts.push(messages);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  LoadingUtils.dismiss();
});

function loadedPlayer(seconds: number) {
  const element = new FakeAudioElement();
  // The controller is given the very element the test holds, so events fired on that element reach
  // it.
  const controller = new AudioPlayerController({ createPlayer: () => element });
  // Not awaited, because finishLoading has to be called while the load is still under way.
  void controller.setAudioUrl('https://audio.test/s.wav');
  element.finishLoading(seconds);
  const moveTo = (second: number) =>
    act(() => {
      // The time is set before the event is fired, so a listener that reads currentTime sees the
      // new position.
      element.currentTime = second;
      element.fire('timeupdate');
    });
  return { controller, moveTo };
}

/** The colour of each shown word, in order. */
const colours = () => screen.getAllByText(/\S/).map((el) => el.style.color);
/**
 * The pattern asks for a non-space character, which leaves out the line-break elements.
 * textContent is not trimmed, so each word keeps its trailing space.
 */
const shownWords = () => screen.getAllByText(/\S/).map((el) => el.textContent);

describe('SentenceText showing', () => {
  it('shows the words without heteronym marks and breaks at line-break marks', () => {
    // In this literal \\n is a backslash followed by the letter n, not a newline. That pair is the
    // line-break mark, and it splits "it." from "Then" with no spaces around it.
    render(<SentenceText.textOnly sentence={'I read|1| it.\\nThen read|2|, again'} />);
    expect(shownWords()).toEqual(['I ', 'read ', 'it. ', 'Then ', 'read, ', 'again ']);
    const container = screen.getByTestId('sentence-text');
    // A break where the mark stood, and the final one.
    expect([...container.children].map((el) => (el.textContent === '' ? '|' : el.textContent))).toEqual([
      'I ',
      'read ',
      'it. ',
      '|',
      'Then ',
      'read, ',
      'again ',
      '|',
    ]);
  });
});

describe('SentenceText highlighting', () => {
  it('lights a one-line sentence as soon as its audio moves past 0', async () => {
    const { controller, moveTo } = loadedPlayer(4);
    render(<SentenceText.player sentence="Good morning, Amy." canSearchWords={[]} playerController={controller} />);
    expect(colours()).toEqual(['', '', '']);
    // Nothing is lit at position 0. With a single line there is no earlier one to wait for, so
    // 0.05 of the 4 seconds lights all three words.
    await moveTo(0.05);
    expect(colours()).toEqual([played, played, played]);
    controller.dispose();
  });

  it('lights the lines one after another and keeps them lit', async () => {
    // The stub makes an element 10 wide per character of its text, so the two lines come out
    // nearly equal in width. Of the 10 seconds, 1 then falls in the first line's share and 9 in
    // the second's. It is a plain function, not an arrow, because it needs the measured element as
    // its this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { width: (this.textContent ?? '').length * 10 } as DOMRect;
    });
    const { controller, moveTo } = loadedPlayer(10);
    render(<SentenceText.player sentence={'Good morning \\n How are you'} canSearchWords={[]} playerController={controller} />);
    await moveTo(1);
    expect(colours()).toEqual([played, played, '', '', '']);
    await moveTo(9);
    expect(colours()).toEqual([played, played, played, played, played]);
    controller.dispose();
  });

  it('draws without a player, unlit', () => {
    render(<SentenceText sentence="Hi there" canSearchWords={['Hi']} fontSize={14} isBold={false} endLineBreak={false} />);
    expect(colours()).toEqual(['', '']);
    expect(screen.getByText('Hi').style.fontWeight).toBe('400');
  });
});

describe('SentenceText look-up', () => {
  // The prompt holds "read" twice, as read|1| and read|2|, so the occurrence that is tapped
  // decides which mark is searched. The sentence's punctuation is absent from the prompt and must
  // not prevent the match.
  const prompt = 'I read|1| books and I read|2| them'.split(' ');

  it('pauses the audio, then looks up the occurrence under the overlay and opens the word sheet', async () => {
    const { controller } = loadedPlayer(4);
    // Playback is started first, so that playing=false in the recorded order shows that the tap
    // paused it, and did so before onLookUp ran.
    await controller.play();
    const order: string[] = [];
    let answer!: (response: ApiResponse<WordData>) => void;
    searchWord.mockImplementation((word) => {
      order.push(`search ${word} overlay=${LoadingUtils.showingNotifier.value} playing=${controller.isPlaying}`);
      // The promise stays open until the test calls answer, which keeps the search pending while
      // the order is checked.
      return new Promise((resolve) => (answer = resolve));
    });
    render(
      <SentenceText.player
        sentence="I read books, and I read, them."
        canSearchWords={prompt}
        playerController={controller}
        onLookUp={() => order.push(`onLookUp playing=${controller.isPlaying}`)}
      />,
    );
    // getByText compares the whole trimmed text, so "read," finds the second occurrence; the next
    // test finds the first with "read".
    fireEvent.click(screen.getByText('read,'));
    // The look-up's code comes at the first tap.
    await vi.waitFor(() => expect(order).toHaveLength(2));
    expect(order).toEqual(['onLookUp playing=false', 'search read|2| overlay=true playing=false']);
    await act(async () => answer(new ApiResponse(true, 200, [], wordData)));
    expect(LoadingUtils.showingNotifier.value).toBe(false);
    expect(sheets.map((route) => route.name)).toEqual(['WordViewRoute']);
    expect((sheets[0].args as WordViewRouteArgs).wordData).toBe(wordData);
    expect((sheets[0].args as WordViewRouteArgs).kkAnalyzes).toEqual([]);
    controller.dispose();
  });

  it('looks up the first occurrence with its own mark', async () => {
    searchWord.mockResolvedValue(new ApiResponse(true, 200, [], wordData));
    render(<SentenceText.player sentence="I read books, and I read, them." canSearchWords={prompt} playerController={null} />);
    await act(async () => fireEvent.click(screen.getByText('read')));
    await vi.waitFor(() => expect(searchWord).toHaveBeenCalledWith('read|1|'));
  });

  it('only takes the overlay away after a failed look-up', async () => {
    searchWord.mockResolvedValue(new ApiResponse<WordData>(false, 404, ['查無此單字'], null));
    render(<SentenceText.player sentence="I read books." canSearchWords={['I', 'read', 'books']} playerController={null} />);
    await act(async () => fireEvent.click(screen.getByText('books.')));
    await vi.waitFor(() => expect(searchWord).toHaveBeenCalled());
    // An empty act lets pending promise callbacks run, so the checks below that nothing was shown
    // are made after the answer has been handled.
    await act(async () => {});
    // The failed response carries a message, but the view passes none on as a toast.
    expect(toasts).toEqual([]);
    expect(sheets).toEqual([]);
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });

  it('opens nothing when the view has gone before the answer', async () => {
    let answer!: (response: ApiResponse<WordData>) => void;
    searchWord.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = render(<SentenceText.player sentence="books" canSearchWords={['books']} playerController={null} />);
    fireEvent.click(screen.getByText('books'));
    await vi.waitFor(() => expect(searchWord).toHaveBeenCalled());
    // The view goes while the search is still pending. The overlay is global and not part of the
    // view, so the late answer must still take it down, although no sheet may open.
    view.unmount();
    await act(async () => answer(new ApiResponse(true, 200, [], wordData)));
    expect(sheets).toEqual([]);
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });

  it('makes the words that can be looked up buttons named by the word, reached with Tab and opened with Enter or Space', async () => {
    searchWord.mockResolvedValue(new ApiResponse(true, 200, [], wordData));
    render(<SentenceText.player sentence="Hello, I read books." canSearchWords={['I', 'read|1|', 'books']} playerController={null} />);
    // "Hello," is not in the prompt: plain text, not a control.
    expect(screen.getAllByRole('button').map((button) => button.textContent?.trim())).toEqual(['I', 'read', 'books.']);
    expect(screen.getByText('Hello,').tagName).toBe('SPAN');
    const user = userEvent.setup();
    // "Hello," is no button and takes no focus, so two Tabs reach "I" and then "read".
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'read' }));
    await act(async () => user.keyboard('{Enter}'));
    expect(searchWord).toHaveBeenLastCalledWith('read|1|');
    // The sheet is mocked and takes no focus, so one more Tab moves on from "read" to "books.".
    await user.tab();
    await act(async () => user.keyboard(' '));
    expect(searchWord).toHaveBeenLastCalledWith('books');
    expect(sheets.map((route) => route.name)).toEqual(['WordViewRoute', 'WordViewRoute']);
  });

  it('does nothing for a word the prompt lacks, nor without look-up words', () => {
    const onLookUp = vi.fn();
    render(<SentenceText.player sentence="Hello world" canSearchWords={['world']} playerController={null} onLookUp={onLookUp} />);
    fireEvent.click(screen.getByText('Hello'));
    // The first view has a "world" button. Left in place, it would make the text query below
    // ambiguous and the button list non-empty.
    cleanup();
    render(<SentenceText.textOnly sentence="Hello world" />);
    fireEvent.click(screen.getByText('world'));
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(searchWord).not.toHaveBeenCalled();
    expect(onLookUp).not.toHaveBeenCalled();
  });
});
