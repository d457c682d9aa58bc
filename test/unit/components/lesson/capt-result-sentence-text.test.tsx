/*
 * Renders scored words, alone and in a sentence, and reads colours, shown text and look-ups back
 * from the DOM. A Hyp may hold a word with a heteronym mark, such as read|2|: the screen drops the
 * mark, while the search receives it. The search service and the bottom sheet are replaced, so a
 * look-up ends in recorded calls. The loading overlay and the font size are global state, put back
 * after each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CaptResultSentenceText } from '@/components/lesson/capt-result-sentence-text';
import { CaptResultWordText } from '@/components/lesson/capt-result-word-text';
import { AppColors } from '@/cores/constants/colors';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { globals } from '@/datas/global-variables';
import { PhonicsData } from '@/datas/phonics-data';
import { ApiResponse } from '@/models/api-response/api-response';
import { Graph } from '@/models/capt/graph';
import { Hyp } from '@/models/capt/hyp';
import { FontSizeLevel } from '@/models/settings/font-size-level';
import { WordData } from '@/models/word/word-data';
import { SearchService } from '@/services/api/orvella/search-service';
import { setUpKitTests } from '../kit-test-setup';
import { cssColor } from './css-color';

// vi.mock is lifted above the imports, so the factory creates its own mock function, and the tests
// get hold of it through the imported SearchService.
vi.mock('@/services/api/orvella/search-service', () => ({ SearchService: { word: vi.fn() } }));
const searchWord = vi.mocked(SearchService.word);

const green = cssColor(AppColors.green.main);
const orange = cssColor(AppColors.primary[700]);
const red = cssColor(AppColors.red.main);

const wordData = new WordData(5, 'read|2|', 'read|2|', null, null, null, null, 'rɛd', null);

beforeAll(async () => {
  await setUpKitTests();
});
beforeEach(() => {
  searchWord.mockReset();
  // mockReset has just dropped any implementation a case set, so the default successful answer
  // must be given again.
  searchWord.mockResolvedValue(new ApiResponse(true, 200, [], wordData));
  vi.spyOn(ShowUtils, 'modalBottomSheetRoute').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The overlay and the font size live outside the rendered tree, so cleanup does not undo them,
  // and a case that fails midway could pass them on to the next.
  LoadingUtils.dismiss();
  globals.fontSizeLevel = FontSizeLevel.size2;
});

/** Each coloured span's text and colour. */
function colouredSpans(): [string, string][] {
  // The selector looks for "color" in the text of the style attribute, so spans without a colour
  // are left out. Results come in document order, which is the order of the letters.
  return [...document.querySelectorAll<HTMLElement>('span[style*="color"]')].map((el) => [el.textContent ?? '', el.style.color]);
}

describe('CaptResultWordText colours', () => {
  it('colours each letter group by its own score at the thresholds', () => {
    // The word's own score of 70 would make it orange throughout. By group, 79.9 stays orange and
    // is not rounded up, 80 is the first green score, 60 is still orange and 59 is red.
    const hyp = new Hyp('thought', 70, [new Graph('th', 79.9), new Graph('ou', 80), new Graph('gh', 60), new Graph('t', 59)]);
    render(<CaptResultWordText hyp={hyp} />);
    expect(colouredSpans()).toEqual([
      ['th', orange],
      ['ou', green],
      ['gh', orange],
      ['t', red],
    ]);
  });

  it.each([
    [59, red],
    [60, orange],
    [79.9, orange],
    [80, green],
  ])('draws a word without letter groups and with score %s wholly in one colour', (score, colour) => {
    render(<CaptResultWordText hyp={new Hyp('apple', score, [])} />);
    expect(colouredSpans()).toEqual([['apple', colour]]);
  });

  it.each([
    ['the KK symbol of a known item', 'ee', true, 'i'],
    ['the word without its mark when the item has no pair', 'read|2|', true, 'read'],
    ['the word without its mark when KK is off', 'ee', false, 'ee'],
  ])('shows %s', (_name, word, kk, shown) => {
    // Just "ee" has a KK form here. The second case gets null and falls back to the plain word;
    // the third has a pair available but must not use it, as KK is off.
    vi.spyOn(PhonicsData, 'inputTextToKK').mockImplementation((text) => (text === 'ee' ? 'i' : null));
    render(<CaptResultWordText hyp={new Hyp(word, 90, [])} convertToKK={kk} />);
    expect(colouredSpans()).toEqual([[shown, green]]);
  });

  it('uses the letter groups, not the KK form, where there are groups', () => {
    vi.spyOn(PhonicsData, 'inputTextToKK').mockReturnValue('i');
    render(<CaptResultWordText hyp={new Hyp('ee', 90, [new Graph('ee', 90)])} convertToKK />);
    expect(colouredSpans()).toEqual([['ee', green]]);
  });
});

describe('CaptResultSentenceText', () => {
  // read|2| has letter groups, so it is drawn as two spans, "r" and "ead". The tap test clicks
  // "ead" and must still search for the whole word.
  const hyps = [new Hyp('I', 95, []), new Hyp('read|2|', 55, [new Graph('r', 90), new Graph('ead', 40)]), new Hyp('it', 85, [])];

  it('shows every word with a space after it, in the chosen sentence size', () => {
    globals.fontSizeLevel = FontSizeLevel.size5;
    render(<CaptResultSentenceText hyps={hyps} height={1.5} />);
    expect(screen.getByTestId('capt-result-sentence-text').textContent).toBe('I read it ');
    // The inner span holds the text; the size and line height are set on the element around it.
    const word = screen.getByText('it').parentElement!;
    expect(word.style.fontSize).toContain('28px');
    expect(word.style.lineHeight).toBe('1.5');
  });

  it('looks up the tapped word with its heteronym mark while showing it without', async () => {
    const order: string[] = [];
    searchWord.mockImplementation(async (word) => {
      // The overlay's state is recorded inside the search call, because it is down again by the
      // time the answer has been handled.
      order.push(`search ${word} overlay=${LoadingUtils.showingNotifier.value}`);
      return new ApiResponse(true, 200, [], wordData);
    });
    render(<CaptResultSentenceText hyps={hyps} canSearch onLookUp={() => order.push('onLookUp')} />);
    await act(async () => fireEvent.click(screen.getByText('ead')));
    // The search may start after the click's own act has ended, so the order is polled. The empty
    // act that follows lets the work after the answer finish before the overlay is checked.
    await vi.waitFor(() => expect(order).toEqual(['onLookUp', 'search read|2| overlay=true']));
    await act(async () => {});
    expect(screen.queryByText(/\|/)).toBeNull();
    expect(ShowUtils.modalBottomSheetRoute).toHaveBeenCalledWith(expect.objectContaining({ name: 'WordViewRoute' }));
    expect(LoadingUtils.showingNotifier.value).toBe(false);
  });

  it('makes every word a button named by the shown word when it can be looked up, opened with Enter', async () => {
    searchWord.mockResolvedValue(new ApiResponse(true, 200, [], wordData));
    render(<CaptResultSentenceText hyps={hyps} canSearch />);
    expect(screen.getAllByRole('button').map((button) => button.textContent?.trim())).toEqual(['I', 'read', 'it']);
    const user = userEvent.setup();
    // The first Tab lands on "I", the second on "read".
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'read' }));
    await act(async () => user.keyboard('{Enter}'));
    expect(searchWord).toHaveBeenCalledWith('read|2|');
    expect(ShowUtils.modalBottomSheetRoute).toHaveBeenCalledWith(expect.objectContaining({ name: 'WordViewRoute' }));
  });

  it('looks a phonics item up by its KK symbol when showing KK', async () => {
    vi.spyOn(PhonicsData, 'inputTextToKK').mockImplementation((text) => (text === 'ee' ? 'i' : null));
    render(<CaptResultSentenceText hyps={[new Hyp('ee', 90, [])]} convertToKK canSearch />);
    await act(async () => fireEvent.click(screen.getByText('i')));
    expect(searchWord).toHaveBeenCalledWith('i');
  });

  it('does nothing on a tap without canSearch', async () => {
    const onLookUp = vi.fn();
    render(<CaptResultSentenceText hyps={hyps} onLookUp={onLookUp} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    // onLookUp is passed in here, yet it must stay silent: it announces a look-up, not a mere tap.
    await act(async () => fireEvent.click(screen.getByText('it')));
    expect(searchWord).not.toHaveBeenCalled();
    expect(onLookUp).not.toHaveBeenCalled();
  });
});
