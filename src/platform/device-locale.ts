/** The device's locale name as the platform reports it (for example "ja-JP"); "" when unknown. */
export class DeviceLocale {
  static current(): string {
    if (typeof navigator === 'undefined') return '';
    return navigator.language ?? '';
  }
}
