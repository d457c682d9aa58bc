import { debugLog } from '@/cores/utils/debug-log';
import { globals } from '@/datas/global-variables';
import { Device } from '@/platform/device';
import { PushMessaging } from '@/platform/push-messaging';
import { Prefs } from '@/services/prefs';

/** The device description sent with sign-in and registration. */
export interface DeviceInfoRecord {
  systemName: string;
  systemVersion: string;
  deviceBrand: string;
  deviceModel: string;
  deviceId: string;
}

export interface TabletScreenSize {
  width: number;
  height: number;
}

export interface TabletScreenInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The build's version name and number; `DeviceInfo` exposes them once the device is known. */
const buildVersion = '2.1.111';
const buildVersionCode = 110;

/** The smallest side length, with insets, above which a device counts as a tablet. */
const tabletSideMin = 500;

function unknownDevice(): DeviceInfoRecord {
  return {
    systemName: 'unknown',
    systemVersion: 'unknown',
    deviceBrand: 'unknown',
    deviceModel: 'unknown',
    deviceId: 'unknown',
  };
}

/** This device: its description, its id, the build version and the push token. */
export class DeviceInfo {
  static deviceInfo: DeviceInfoRecord = unknownDevice();
  static version = 'unknown';
  static versionCode = -1;

  private static tabletDecided = false;

  /** Never fails: a failure is logged and leaves the defaults. */
  static async init(): Promise<void> {
    try {
      const device = await Device.getInfo();
      const deviceId = await Prefs.getDeviceId();
      DeviceInfo.deviceInfo = {
        systemName: device.systemName,
        systemVersion: device.systemVersion,
        deviceBrand: device.brand,
        deviceModel: device.model,
        deviceId,
      };
      DeviceInfo.version = buildVersion;
      DeviceInfo.versionCode = buildVersionCode;
    } catch (error) {
      debugLog('DeviceService.getInfo error: ', error);
    }
    try {
      globals.pushToken = await PushMessaging.getToken();
    } catch {
      globals.pushToken = '';
    }
  }

  static toMap(info: DeviceInfoRecord = DeviceInfo.deviceInfo): Record<string, string> {
    return {
      system_name: info.systemName,
      system_version: info.systemVersion,
      device_brand: info.deviceBrand,
      device_model: info.deviceModel,
      device_id: info.deviceId,
    };
  }

  /** The current device as sign-in and registration send it. */
  static get infoMap(): Record<string, string> {
    return DeviceInfo.toMap(DeviceInfo.deviceInfo);
  }

  static get deviceId(): string {
    return DeviceInfo.deviceInfo.deviceId;
  }

  /** "Android" on Android; in a browser, the operating system it reports. */
  static get systemName(): string {
    return DeviceInfo.deviceInfo.systemName;
  }

  /**
   * Decides `isTablet` once: both sides, each with its insets, above 500
   * logical pixels. Later calls keep the first decision.
   */
  static initTabletSetting(size: TabletScreenSize, insets: TabletScreenInsets): boolean {
    if (!DeviceInfo.tabletDecided) {
      DeviceInfo.tabletDecided = true;
      globals.isTablet =
        size.height + insets.top + insets.bottom > tabletSideMin &&
        size.width + insets.left + insets.right > tabletSideMin;
    }
    return globals.isTablet;
  }

  /** Restores the state before `init` and the tablet decision, for tests. */
  static resetForTesting(): void {
    DeviceInfo.deviceInfo = unknownDevice();
    DeviceInfo.version = 'unknown';
    DeviceInfo.versionCode = -1;
    DeviceInfo.tabletDecided = false;
    globals.isTablet = false;
  }
}
