/*
 * Checks when a permission request reaches the plugin and what comes back, with the browser's
 * Notification, the native flag and the plugin all replaced. In a browser an answer already given
 * is returned without asking, while an undecided one goes to the plugin; a native shell asks
 * whatever the browser says.
 */
import { Capacitor } from '@capacitor/core';
import { NotificationPermission, type NotificationPermissionAnswer } from '@/platform/notification-permission';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({ requestPermissions: vi.fn(async () => ({ display: 'granted' })) }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Drops the recorded calls but keeps the granted answer, so toHaveBeenCalledTimes counts one
  // test at a time.
  plugin.requestPermissions.mockClear();
});

describe('the notification permission request', () => {
  it.each([
    // the browser's answer so far, native shell, what the platform is asked, the answer
    ['granted', false, false, true],
    ['denied', false, false, false],
    ['default', false, true, true],
    ['denied', true, true, true],
  ] as const)('with the browser at "%s" (native: %s): asks the platform: %s, granted: %s', async (permission, native, asks, granted) => {
    vi.stubGlobal('Notification', { permission });
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(await NotificationPermission.request()).toEqual({ granted, late: null });
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('asks the platform where the browser has no notifications at all', async () => {
    plugin.requestPermissions.mockResolvedValueOnce({ display: 'denied' });
    expect(await NotificationPermission.request()).toEqual({ granted: false, late: null });
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('at start-up in a browser, hands the undecided answer on as late instead of waiting for it', async () => {
    vi.stubGlobal('Notification', { permission: 'default' });
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    // Stands for a user who has not answered yet. If start-up awaited this promise, the answers
    // list would stay empty.
    plugin.requestPermissions.mockReturnValueOnce(new Promise(() => {}));
    vi.useFakeTimers();
    const answers: NotificationPermissionAnswer[] = [];
    void NotificationPermission.requestAtStartUp().then((a) => answers.push(a));
    // Settled with no timer run: nothing waited for the browser.
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    expect(answers).toEqual([{ granted: false, late: expect.any(Promise) }]);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });
});
