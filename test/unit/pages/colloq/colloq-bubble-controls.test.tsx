/*
 * Renders a chat bubble once for a message of the model and once for one of the user, and checks
 * what its buttons expose through aria-pressed. Each listed switch must start in its given state
 * and flip on one click, while the listed plain button must not carry the attribute at all.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setUpKitTests } from '../../components/kit-test-setup';
import { Strings } from '@/cores/constants/strings';
import { ChatMessage } from '@/models/ai-chat/chat-message';
import { ChatMessageContent } from '@/pages/colloq/colloq-chat-message-list-view';

/* A bubble's switches tell assistive technology whether they are on; its plain buttons claim no state. */
beforeAll(async () => {
  await setUpKitTests();
});
afterEach(() => cleanup());

/**
 * The attribute is read as a string, so a switch that is off gives 'false' and a button without
 * the attribute gives null; the last check of the test rests on that difference.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('Colloq bubble controls', () => {
  it.each([
    ["the model's", true, [[Strings.aiChat.translate, 'true'], [Strings.aiChat.toggleText, 'false']], [Strings.aiChat.showHints]],
    ["the user's", false, [[Strings.aiChat.translate, 'true'], [Strings.aiChat.editSuggestion, 'false']], [Strings.aiChat.voiceOver]],
  ] as const)('%s bubble announces each switch as it flips', (_who, isBot, switches, plain) => {
    render(<ChatMessageContent message={new ChatMessage('I like music', { isBot })} playing={false} onPlay={() => {}} />);
    for (const [name, initial] of switches) {
      expect(pressed(name), name).toBe(initial);
      fireEvent.click(screen.getByRole('button', { name }));
      expect(pressed(name), name).toBe(initial === 'true' ? 'false' : 'true');
    }
    for (const name of plain) expect(pressed(name), name).toBeNull();
  });
});
