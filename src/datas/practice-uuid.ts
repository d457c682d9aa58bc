import { globals } from '@/datas/global-variables';

/** The page that set `currentPracticeUuid` last; only it may clear it. */
let owner: symbol | null = null;

/**
 * `currentPracticeUuid` for the practice page on show. A page that closes
 * after another page has set its own uuid leaves that uuid alone.
 */
export const PracticeUuid = {
  /** Makes `uuid` the current one; the token clears it again. */
  claim(uuid: string): symbol {
    const token = Symbol('practice uuid');
    globals.currentPracticeUuid = uuid;
    owner = token;
    return token;
  },

  /** Clears the uuid when it is still the one `token` set. */
  release(token: symbol): void {
    if (owner !== token) return;
    globals.currentPracticeUuid = null;
    owner = null;
  },
};
