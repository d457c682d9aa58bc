/*
 * Renders RouterView over a page with one button, opens modal routes through ShowUtils, and checks
 * where `document.activeElement` ends up. ShowUtils is given no router, so the modal has to reach
 * the view through the shared router reset before each test. The two starting points are a page
 * where nothing holds the focus and one where the opening button still does.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppRouter } from '@/router/app-router';
import { pageRoute } from '@/router/app-route';
import { RouterView } from '@/router/router-view';
import { ShowUtils } from '@/cores/utils/show-utils';
import { MessageDialog } from '@/components/dialogs/message-dialog';
import { AnswerFeedbackBarrierPage } from '@/components/feedback/answer-feedback-barrier-page';
import { setUpKitTests } from '../components/kit-test-setup';

/* Keyboard and screen-reader users go on from inside whatever opens over the page. */
let router: AppRouter;

beforeAll(() => setUpKitTests());

beforeEach(() => {
  router = AppRouter.resetForTests(
    pageRoute('HomeRoute', 'none', () => (
      <div>
        <button type="button">取得結果</button>
      </div>
    )),
  );
  render(<RouterView router={router} />);
});

// A view left mounted would give the next `getByRole` two buttons of the same name.
afterEach(cleanup);

/**
 * The `!` only quiets the compiler: if no route of that name is drawn, the value is null and the
 * test fails at `contains`.
 */
const modalOf = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

describe('focus when a modal route opens', () => {
  it.each([
    ['a message dialog', 'DialogRoute', () => void ShowUtils.dialog(() => <MessageDialog message="Try again" />)],
    ['the answer feedback page', 'AnswerFeedbackBarrierRoute', () => ShowUtils.barrierPage(AnswerFeedbackBarrierPage.answered())],
    ['a sheet without a dialog role', 'ModalBottomSheetRoute', () => void ShowUtils.modalBottomSheet(() => <button type="button">record</button>)],
  ])('%s takes the focus when nothing had it', (_name, routeName, open) => {
    const pageButton = screen.getByRole('button', { name: '取得結果' });
    // The button that started the work was removed or blurred meanwhile: the focus fell back to the document.
    pageButton.focus();
    pageButton.blur();
    // Confirms the starting state, so the later check cannot pass on focus that was never lost.
    expect(document.activeElement).toBe(document.body);
    // `act` flushes React's updates and effects, so the modal is drawn and has moved the focus
    // before the next line reads it.
    act(open);
    const modal = modalOf(routeName);
    expect(modal.contains(document.activeElement)).toBe(true);
    expect(document.activeElement).not.toBe(document.body);
  });

  it('takes the focus from the button that opened it, which lets go of the keys', () => {
    const pageButton = screen.getByRole('button', { name: '取得結果' });
    pageButton.focus();
    act(() => void ShowUtils.dialog(() => <MessageDialog message="Try again" />));
    expect(modalOf('DialogRoute').contains(document.activeElement)).toBe(true);
    expect(document.activeElement).not.toBe(pageButton);
  });
});
