import { Capacitor } from '@capacitor/core';
import { NotificationPermission } from '@/platform/notification-permission';

const plugin = vi.hoisted(() => ({ requestPermissions: vi.fn(async () => ({ display: 'granted' })) }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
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
});
