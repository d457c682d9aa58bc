import { debugLog } from '@/cores/utils/debug-log';

/** Opens an address outside the app (a store page): a new tab, or the system's handler. */
export class ExternalUrl {
  /** Never throws; a blocked pop-up is only logged. */
  static open(url: string): void {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch (error) {
      debugLog('ExternalUrl open error: ', error);
    }
  }
}
