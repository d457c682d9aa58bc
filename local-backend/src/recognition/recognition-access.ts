import type { BackendStore } from '../db';
import { onePerStore, PerUserKeys, USER_KEY_PATTERN } from '../accounts/per-user-keys';

/**
 * Who is calling the recognition socket. Its wire carries no credential (the app dials
 * "wss://<recognition host>/ws" and sends one WAV), so, as with the document store, each
 * user gets a host of their own: the sign-in answer and "user_config" hand out
 * `<backend host>/asr/u/<key>`, and the socket serves only a key it knows. The key is not
 * the document store's, so a recognition address in a log or a proxy opens nothing else.
 */
export const RECOGNITION_PREFIX = '/asr/u';
export const RECOGNITION_KEY_PATTERN = USER_KEY_PATTERN;

export class RecognitionAccess extends PerUserKeys {
  private constructor(store: BackendStore) {
    super(store, 'recognition_keys');
  }

  static readonly for = onePerStore((store) => new RecognitionAccess(store));

  /** The user's recognition host under `host` (the backend's host and port). */
  hostFor(host: string, userId: number): string {
    return `${host}${RECOGNITION_PREFIX}/${this.keyOf(userId)}`;
  }
}
