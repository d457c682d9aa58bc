/*
 * Drives DeviceInfo through a mocked Capacitor Device plugin and in-memory stores, then reads back
 * the device description, the tablet decision and the push token left in globals. A test scripts
 * the answer of getInfo, awaits DeviceInfo.init and checks the static fields. DeviceInfo, globals,
 * PushMessaging and Prefs hold module-level state that outlives a test, so the setup puts them
 * into a known state first. The tablet tests skip init and call initTabletSetting directly, with
 * window sizes and insets as plain numbers.
 */
import type { DeviceInfo as CapacitorDeviceInfo } from '@capacitor/device';
import { setDebugSink } from '@/cores/utils/debug-log';
import { DeviceInfo } from '@/datas/device-info';
import { globals } from '@/datas/global-variables';
import { KeyValueStorePlatform, MemoryKeyValueStore } from '@/platform/key-value-store';
import { PushMessaging } from '@/platform/push-messaging';
import { MemorySecureStorage, SecureStoragePlatform } from '@/platform/secure-storage';
import { Prefs } from '@/services/prefs';

/**
 * vi.mock factories are hoisted above the imports, so the mock function has to be created with
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const capacitorGetInfo = vi.hoisted(() => vi.fn<() => Promise<Partial<CapacitorDeviceInfo>>>());
vi.mock('@capacitor/device', () => ({ Device: { getInfo: capacitorGetInfo } }));

const pixel: Partial<CapacitorDeviceInfo> = {
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'Google',
  model: 'Pixel 8',
};

let lines: string[];
let previousSink: ReturnType<typeof setDebugSink>;

beforeEach(async () => {
  lines = [];
  // setDebugSink hands back the sink it replaces, which afterEach needs to put it back.
  previousSink = setDebugSink((line) => lines.push(line));
  DeviceInfo.resetForTesting();
  // No test expects this value, so finding '' later proves that init wrote the token instead of
  // leaving it untouched.
  globals.pushToken = 'stale';
  PushMessaging.useClient(null);
  Prefs.resetForTesting();
  KeyValueStorePlatform.use(new MemoryKeyValueStore());
  SecureStoragePlatform.use(new MemorySecureStorage());
  // Runs after both stores are installed, so that preferences start from the fresh, empty ones.
  await Prefs.init();
});

afterEach(() => {
  setDebugSink(previousSink);
  // Done here and not in the test that fakes the clock, so real timers return even if that test
  // fails halfway.
  vi.useRealTimers();
  capacitorGetInfo.mockReset();
});

describe('DeviceInfo.init', () => {
  it('describes an Android device with the stored device id and the build version', async () => {
    capacitorGetInfo.mockResolvedValue(pixel);
    await DeviceInfo.init();
    const id = await Prefs.getDeviceId();
    expect(DeviceInfo.deviceInfo).toEqual({
      systemName: 'Android',
      systemVersion: '14',
      deviceBrand: 'Google',
      deviceModel: 'Pixel 8',
      deviceId: id,
    });
    expect([DeviceInfo.version, DeviceInfo.versionCode]).toEqual(['2.1.111', 110]);
    expect(DeviceInfo.deviceId).toBe(id);
    // Comparing entries also fixes the order of the keys, which toEqual on two objects would
    // ignore.
    expect(Object.entries(DeviceInfo.infoMap)).toEqual([
      ['system_name', 'Android'],
      ['system_version', '14'],
      ['device_brand', 'Google'],
      ['device_model', 'Pixel 8'],
      ['device_id', id],
    ]);
  });

  // Columns: case name, answer of getInfo, expected system name, brand and model. Empty texts
  // become 'unknown', and an operating system reported as 'unknown' falls back to the user agent.
  it.each<[string, Partial<CapacitorDeviceInfo>, string, string, string]>([
    ['a desktop browser on Windows', { platform: 'web', operatingSystem: 'windows', osVersion: 'Windows NT 10.0', manufacturer: 'Google Inc.', model: 'Windows NT 10.0' }, 'Windows', 'Google Inc.', 'Windows NT 10.0'],
    ['a browser on an Android phone', { platform: 'web', operatingSystem: 'android', osVersion: 'Android 14', manufacturer: '', model: 'K' }, 'Android', 'unknown', 'K'],
    ['a browser that tells nothing', { platform: 'web', operatingSystem: 'unknown', osVersion: undefined, manufacturer: '', model: '' }, 'Linux', 'unknown', 'unknown'],
  ])('describes %s with what it reports', async (_, info, systemName, brand, model) => {
    // The test DOM's user agent names X11 Linux.
    capacitorGetInfo.mockResolvedValue(info);
    await DeviceInfo.init();
    expect(DeviceInfo.systemName).toBe(systemName);
    expect(DeviceInfo.deviceInfo.deviceBrand).toBe(brand);
    expect(DeviceInfo.deviceInfo.deviceModel).toBe(model);
  });

  it('keeps the defaults and logs one line when the device cannot be read', async () => {
    capacitorGetInfo.mockRejectedValue(new Error('Device API not available'));
    await DeviceInfo.init();
    expect(Object.values(DeviceInfo.deviceInfo)).toEqual(['unknown', 'unknown', 'unknown', 'unknown', 'unknown']);
    expect([DeviceInfo.version, DeviceInfo.versionCode]).toEqual(['unknown', -1]);
    expect(lines).toEqual(['DeviceService.getInfo error: Error: Device API not available']);
    // The token is settled even though reading the device failed: 'stale' is gone.
    expect(globals.pushToken).toBe('');
  });

  // The second column is the client's getToken, or null for having no client. A null token and a
  // rejected call both end as ''.
  it.each<[string, (() => Promise<string | null>) | null, string]>([
    ['no push client', null, ''],
    ['a token', async () => 'push-token-1', 'push-token-1'],
    ['no token', async () => null, ''],
    ['a failing client', async () => Promise.reject(new Error('no service')), ''],
  ])('sets the push token for %s', async (_, getToken, token) => {
    capacitorGetInfo.mockResolvedValue(pixel);
    PushMessaging.useClient(getToken ? { getToken } : null);
    await DeviceInfo.init();
    expect(globals.pushToken).toBe(token);
  });

  it('does not wait forever for a push client that never answers', async () => {
    vi.useFakeTimers();
    capacitorGetInfo.mockResolvedValue(pixel);
    PushMessaging.useClient({ getToken: () => new Promise<string>(() => {}) });
    // Not awaited yet: the token promise never settles and the faked clock stands still, so init
    // could not finish before the time is advanced.
    const done = DeviceInfo.init();
    // The async variant also lets pending promises run, so init can get past its earlier awaits
    // and start its timeout.
    await vi.advanceTimersByTimeAsync(PushMessaging.defaultTimeoutMs);
    await done;
    expect(globals.pushToken).toBe('');
    expect(DeviceInfo.deviceInfo.systemName).toBe('Android');
  });
});

describe('DeviceInfo.initTabletSetting', () => {
  const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

  // The rows fit a limit of 500 that the shorter side, insets included, must exceed: 480 + 12 + 12
  // = 504 is a tablet and exactly 500 is not. The landscape phone is 938 wide but only 390 + 21 =
  // 411 high, so it stays a phone.
  it.each([
    ['a 390x844 phone', { width: 390, height: 844 }, { top: 47, right: 0, bottom: 34, left: 0 }, false],
    ['an 800x1280 tablet', { width: 800, height: 1280 }, noInsets, true],
    ['a window exactly 500 wide', { width: 500, height: 900 }, noInsets, false],
    ['a window pushed above 500 by its insets', { width: 480, height: 900 }, { top: 0, right: 12, bottom: 0, left: 12 }, true],
    ['a landscape phone', { width: 844, height: 390 }, { top: 0, right: 47, bottom: 21, left: 47 }, false],
  ])('decides %s', (_, size, insets, tablet) => {
    expect(DeviceInfo.initTabletSetting(size, insets)).toBe(tablet);
    expect(globals.isTablet).toBe(tablet);
  });

  it('decides once', () => {
    expect(DeviceInfo.initTabletSetting({ width: 390, height: 844 }, noInsets)).toBe(false);
    // A tablet size on its own, yet the first answer stands. This is why resetForTesting must run
    // before each test; otherwise the rows above would share one decision.
    expect(DeviceInfo.initTabletSetting({ width: 800, height: 1280 }, noInsets)).toBe(false);
    expect(globals.isTablet).toBe(false);
  });
});
