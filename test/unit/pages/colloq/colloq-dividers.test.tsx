import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setUpKitTests } from '../../components/kit-test-setup';
import { Strings } from '@/cores/constants/strings';
import { ChatMessage } from '@/models/ai-chat/chat-message';
import { ChatMessageContent } from '@/pages/colloq/colloq-chat-message-list-view';
import { HintSingleSentence } from '@/pages/colloq/colloq-sheets';

/* The prototype's dotted dividers: 5 × 5 dots 8 apart under a bubble's text, dots 8 apart in a hint. */
beforeAll(async () => {
  await setUpKitTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Each divider's dots as [centre, radius]. */
function dividerDots(container: HTMLElement): [number, number][][] {
  return [...container.querySelectorAll('[role="separator"]')].map((divider) =>
    [...divider.querySelectorAll('circle')].map((c) => [Number(c.getAttribute('cx')), Number(c.getAttribute('r'))]),
  );
}

describe('Colloq dotted dividers', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(39);
  });

  it('a bubble draws its translation and suggestion dividers with 5 × 5 dots 8 apart', () => {
    const { container } = render(<ChatMessageContent message={new ChatMessage('I like music')} playing={false} onPlay={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: Strings.aiChat.editSuggestion }));
    // 39 wide: three cells of 13 (a dot of 5 and a gap of 8).
    expect(dividerDots(container)).toEqual([
      [[6.5, 2.5], [19.5, 2.5], [32.5, 2.5]],
      [[6.5, 2.5], [19.5, 2.5], [32.5, 2.5]],
    ]);
  });

  it('a hint sentence draws its divider with dots 8 apart', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(40);
    const { container } = render(<HintSingleSentence label="簡單回答" sentence="Fine, thanks. And you?" />);
    // 40 wide: four cells of 10 (a dot of 2 and a gap of 8).
    expect(dividerDots(container)).toEqual([[[5, 1], [15, 1], [25, 1], [35, 1]]]);
  });
});
