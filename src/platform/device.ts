import { Device as CapacitorDevice } from '@capacitor/device';

/** What the platform tells about the device; "unknown" where it tells nothing. */
export interface DeviceDescription {
  systemName: string;
  systemVersion: string;
  brand: string;
  model: string;
}

const unknown = 'unknown';

function orUnknown(value: string | null | undefined): string {
  const text = value?.trim();
  return text ? text : unknown;
}

/** The operating system's display name. A browser only knows it from its user agent. */
function systemNameOf(operatingSystem: string, userAgent: string): string {
  switch (operatingSystem) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'iOS';
    case 'windows':
      return 'Windows';
    case 'mac':
      return 'macOS';
  }
  if (/CrOS/.test(userAgent)) return 'ChromeOS';
  if (/Linux/i.test(userAgent)) return 'Linux';
  return unknown;
}

/**
 * The device description through Capacitor Device: the Android release,
 * brand and model on a phone; in a browser, what its user agent reveals.
 */
export class Device {
  static async getInfo(): Promise<DeviceDescription> {
    const info = await CapacitorDevice.getInfo();
    const userAgent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
    return {
      systemName: info.platform === 'android' ? 'Android' : systemNameOf(info.operatingSystem, userAgent),
      systemVersion: orUnknown(info.osVersion),
      brand: orUnknown(info.manufacturer),
      model: orUnknown(info.model),
    };
  }
}
