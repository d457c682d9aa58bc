/*
 * Opens dialogs, sheets and full-screen overlays through ShowUtils in a rendered router view, and
 * checks what closes each one and with what value. Each opening call returns a promise that
 * settles when its route is popped, whether by a button, a tap outside, the system back or a drag.
 * The tests therefore keep that promise, act on the screen, then look at the promise and at the
 * router's route names. The router is replaced before each test, so every stack starts with the
 * home route alone.
 */
import { act, render, screen, fireEvent, cleanup } from '@testing-library/react';
import { AppRouter } from '@/router/app-router';
import { pageRoute } from '@/router/app-route';
import { RouterView } from '@/router/router-view';
import { ShowUtils } from '@/cores/utils/show-utils';
import { MessageDialog } from '@/components/dialogs/message-dialog';
import { ScrollableDialog } from '@/components/dialogs/scrollable-dialog';
import { VersionDialog } from '@/components/dialogs/version-dialog';
import { AppBottomSheet } from '@/components/sheets/app-bottom-sheet';
import { AnswerFeedbackBarrierPage } from '@/components/feedback/answer-feedback-barrier-page';
import { PermissionDialog } from '@/components/dialogs/permission-dialog';
import { AppSettingsOpener } from '@/platform/app-settings-opener';

import { setUpKitTests } from '../kit-test-setup';

/**
 * Replaced before each test; the dialogs' own buttons read it when they are pressed, so they pop
 * the router of the running test.
 */
let router: AppRouter;

beforeAll(() => setUpKitTests());

beforeEach(() => {
  // The reset has to come before the render, because the view is given the router it returns.
  router = AppRouter.resetForTests(pageRoute('HomeRoute', 'none', () => <div>home page</div>));
  render(<RouterView router={router} />);
});

afterEach(cleanup);

/** Resolves a promise's state without waiting: 'pending' or the value. */
async function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A promise that is already settled wins the race, since its callbacks run before any timer. One
  // still open loses to the zero timer and gives 'pending'. A rejected promise rejects here too.
  return Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0))]);
}

/**
 * Barriers are taken in document order, so the last one belongs to the route on top. With no
 * barrier on screen the query throws, which stops the test at the tap.
 */
const topBarrier = () => {
  const barriers = screen.getAllByTestId('route-barrier');
  return barriers[barriers.length - 1];
};

describe('ShowUtils.dialog', () => {
  it('resolves with the value the dialog is popped with', async () => {
    let result!: Promise<string | undefined>;
    // The promise is stored, not returned from the callback: it settles only once the dialog
    // closes, and act would wait for a promise handed back to it.
    act(() => {
      result = ShowUtils.dialog<string>(() => <button onClick={() => router.pop('yes')}>confirm</button>);
    });
    fireEvent.click(screen.getByText('confirm'));
    await expect(result).resolves.toBe('yes');
    expect(router.names).toEqual(['HomeRoute']);
  });

  it('closes on a tap outside the content but not on the content', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = ShowUtils.dialog(() => <MessageDialog message="Microphone in use" />);
    });
    fireEvent.click(screen.getByText('Microphone in use'));
    // The tap on the message must leave the dialog open. Without this check, a dialog closed by
    // the first tap would not be told apart from one closed by the second.
    expect(await settled(result)).toBe('pending');
    fireEvent.click(screen.getByTestId('dialog-layer'));
    await expect(result).resolves.toBeUndefined();
    expect(router.names).toEqual(['HomeRoute']);
  });

  it('closes a message dialog with its OK button', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = ShowUtils.dialog(() => <MessageDialog message="No response" />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'common.common.ok' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('No response')).toBeNull();
  });

  it('closes a scrollable dialog from outside its box or its close button only', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = ShowUtils.dialog(() => (
        <ScrollableDialog>
          <p>explanation</p>
        </ScrollableDialog>
      ));
    });
    fireEvent.click(screen.getByText('explanation'));
    expect(await settled(result)).toBe('pending');
    fireEvent.click(screen.getByRole('button', { name: 'a11y.close' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('closes with the system back', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = ShowUtils.dialog(() => <MessageDialog message="m" />);
    });
    // The void operator discards the result of the back call, so act stays synchronous.
    act(() => void router.systemBack());
    await expect(result).resolves.toBeUndefined();
  });
});

describe('ShowUtils.modalBottomSheet', () => {
  it('a non-dismissible sheet ignores barrier taps and the system back', async () => {
    let result!: Promise<unknown>;
    act(() => {
      // A null handler leaves out the "not now" button, so the sheet offers no way to close
      // itself.
      result = ShowUtils.modalBottomSheet(() => <VersionDialog onNotNow={null} />, { isDismissible: false, enableDrag: false });
    });
    expect(screen.getByRole('button', { name: 'component.version.update' })).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'component.version.notNow' })).toBeNull();
    // Three ways out are tried in turn: the barrier, the sheet's own surface and the system back.
    // One check at the end covers them all, because closing by any of them would settle the
    // promise and shorten the route list.
    fireEvent.click(topBarrier());
    fireEvent.click(screen.getByTestId('modal-sheet'));
    act(() => void router.systemBack());
    expect(await settled(result)).toBe('pending');
    expect(router.names).toEqual(['HomeRoute', 'ModalBottomSheetRoute']);
  });

  // The ways to dismiss are functions because the barrier can only be looked up once the sheet is
  // open.
  it.each([
    ['a barrier tap', () => fireEvent.click(topBarrier())],
    ['the system back', () => act(() => void router.systemBack())],
  ])('a dismissible sheet resolves on %s', async (_name, dismiss) => {
    let result!: Promise<unknown>;
    act(() => {
      // Only dragging is turned off here; dismissing by tap or back is on by default and does not
      // depend on it.
      result = ShowUtils.modalBottomSheet(() => <VersionDialog onNotNow={() => router.pop()} />, { enableDrag: false });
    });
    dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(router.names).toEqual(['HomeRoute']);
  });

  it('resolves when its own button pops it', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = ShowUtils.modalBottomSheet(() => <VersionDialog onNotNow={() => router.pop()} />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'component.version.notNow' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('opens the store page from the update button without closing the sheet', async () => {
    // The stub keeps a real window from opening and records the address and the target it was
    // called with.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    act(() => {
      void ShowUtils.modalBottomSheet(() => <VersionDialog onNotNow={null} />, { isDismissible: false, enableDrag: false });
    });
    fireEvent.click(screen.getByRole('button', { name: 'component.version.update' }));
    expect(open).toHaveBeenCalledTimes(1);
    // Only the start of the address is fixed, so the test does not depend on the app's id.
    expect(String(open.mock.calls[0][0])).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    expect(open.mock.calls[0][1]).toBe('_blank');
    expect(router.names).toEqual(['HomeRoute', 'ModalBottomSheetRoute']);
    open.mockRestore();
  });

  it('an app bottom sheet closes from the strip above it, not from its body', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = ShowUtils.modalBottomSheet(() => (
        <AppBottomSheet header={<b>header</b>} footer={<i>footer</i>}>
          <p>body line</p>
        </AppBottomSheet>
      ));
    });
    // Both the body and the header belong to the sheet, so neither tap may reach the area that
    // closes it.
    fireEvent.click(screen.getByText('body line'));
    fireEvent.click(screen.getByText('header'));
    expect(await settled(result)).toBe('pending');
    fireEvent.click(screen.getByTestId('app-bottom-sheet-outside'));
    await expect(result).resolves.toBeUndefined();
  });

  it('an app bottom sheet in a non-dismissible sheet stays on a tap above it', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = ShowUtils.modalBottomSheet(() => <AppBottomSheet>x</AppBottomSheet>, { isDismissible: false });
    });
    // The strip above the sheet is the same element that closes a dismissible one, so it has to
    // respect the sheet's setting.
    fireEvent.click(screen.getByTestId('app-bottom-sheet-outside'));
    expect(await settled(result)).toBe('pending');
  });

  it('closes on a downward drag past half its height only when dragging is enabled', async () => {
    // The test DOM reports a height of 0, so every element is made 200 high. Half of that is 100,
    // and the drag of 150 used below is past it.
    const heights = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(200);
    const drag = (element: Element, distance: number) => {
      // With a distance of 150 the pointer goes from 100 to 175 and then to 250, where it is
      // released. The pointer id stays the same, so the events form one gesture.
      fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientY: 100 });
      fireEvent.pointerMove(element, { pointerId: 1, clientY: 100 + distance / 2 });
      fireEvent.pointerMove(element, { pointerId: 1, clientY: 100 + distance });
      fireEvent.pointerUp(element, { pointerId: 1, clientY: 100 + distance });
    };
    let locked!: Promise<unknown>;
    act(() => {
      locked = ShowUtils.modalBottomSheet(() => <p>locked</p>, { enableDrag: false });
    });
    drag(screen.getByText('locked'), 150);
    expect(await settled(locked)).toBe('pending');
    // The locked sheet is still open and has to be popped by hand, so that the second sheet stands
    // alone on the home page.
    act(() => void router.pop());

    let free!: Promise<unknown>;
    act(() => {
      free = ShowUtils.modalBottomSheet(() => <p>free</p>);
    });
    // The same drag as before now closes the sheet, so the difference comes from the drag setting
    // alone.
    drag(screen.getByText('free'), 150);
    await expect(free).resolves.toBeUndefined();
    heights.mockRestore();
  });
});

describe('PermissionDialog', () => {
  // The number is how often the settings opener must be called: once for the settings button, not
  // at all for cancel.
  it.each([
    ['component.permission.goSetting', 1],
    ['common.common.cancel', 0],
  ])('%s closes the sheet at once, in an installed app', async (button, settingsOpened) => {
    // The stubbed place makes the dialog offer its settings button, as it does in an installed
    // app.
    const place = vi.spyOn(AppSettingsOpener, 'place', 'get').mockReturnValue('systemSettings');
    // The opener's promise never settles, so the sheet can only close if it does not wait for the
    // settings page.
    const open = vi.spyOn(AppSettingsOpener, 'open').mockReturnValue(new Promise(() => {}));
    let result!: Promise<unknown>;
    act(() => {
      result = ShowUtils.modalBottomSheet(() => <PermissionDialog.notify />, { enableDrag: false });
    });
    expect(screen.getByText('component.permission.notifyTitle')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(settingsOpened);
    open.mockRestore();
    place.mockRestore();
  });

  it('in a browser says where the site permission is and offers no settings page it cannot open', async () => {
    // The place is not stubbed here, so the dialog takes its browser form: another message and a
    // single OK button.
    const open = vi.spyOn(AppSettingsOpener, 'open');
    let result!: Promise<unknown>;
    act(() => {
      result = ShowUtils.modalBottomSheet(() => <PermissionDialog.notify />, { enableDrag: false });
    });
    expect(screen.getByText('component.permission.notifyMessageSite')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'component.permission.goSetting' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'common.common.cancel' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'common.common.ok' }));
    await expect(result).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('a sheet that cannot be dragged still closes on a tap above it', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = ShowUtils.modalBottomSheet(() => <PermissionDialog title="Microphone" message="Allow it" />, { enableDrag: false });
    });
    // Turning dragging off must not turn off the barrier, which closes the sheet with no value.
    fireEvent.click(topBarrier());
    await expect(result).resolves.toBeUndefined();
  });
});

describe('ShowUtils route presenters', () => {
  it('the feedback overlay closes on a tap', async () => {
    // A score of 85 brings up the GREAT! heading, and a tap on the number itself is enough to
    // close the overlay.
    act(() => ShowUtils.barrierPage(AnswerFeedbackBarrierPage.score(85)));
    expect(screen.getByText('GREAT!')).not.toBeNull();
    fireEvent.click(screen.getByText('85'));
    expect(screen.queryByTestId('answer-feedback')).toBeNull();
    expect(router.names).toEqual(['HomeRoute']);
  });

  it('the full-screen image closes with its close button', () => {
    act(() => ShowUtils.fullscreenImage('https://example.test/a.png'));
    // The image is a route of its own on the stack, so closing it has to bring the list back to
    // home alone.
    expect(router.names).toEqual(['HomeRoute', 'FullscreenImageRoute']);
    fireEvent.click(screen.getByRole('button', { name: 'a11y.close' }));
    expect(router.names).toEqual(['HomeRoute']);
  });

  it('a sheet route of the table resolves with its pop result', async () => {
    let result!: Promise<number | undefined>;
    act(() => {
      // Here a complete route description is passed in place of a builder, with its own name,
      // transition and barrier setting.
      result = ShowUtils.modalBottomSheetRoute<number>({
        name: 'WordViewRoute',
        presentation: 'sheet',
        transition: 'sheet',
        barrierDismissible: true,
        // The number given to pop is what the opening call resolves with, so 7 must arrive
        // unchanged.
        build: () => <button onClick={() => router.pop(7)}>word</button>,
      });
    });
    fireEvent.click(screen.getByText('word'));
    await expect(result).resolves.toBe(7);
  });
});
