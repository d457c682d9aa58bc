import type { BackendStore } from '../db';
import { onePerStore, PerUserKeys, USER_KEY_PATTERN } from '../accounts/per-user-keys';

/**
 * Who is asking the document store. Two of its requests (exam content and save-answer)
 * name only a record id, so the body cannot say whose record it is. Each user therefore
 * gets a base URL of their own: the sign-in answer and "user_config" hand out
 * `<origin>/mongo/u/<key>` as the store hosts, the app appends the paths as usual, and
 * the store serves a request only for the user its key names.
 */
export const STORE_KEY_PATTERN = USER_KEY_PATTERN;

export class StoreAccess extends PerUserKeys {
  private constructor(store: BackendStore) {
    super(store, 'document_store_keys');
  }

  static readonly for = onePerStore((store) => new StoreAccess(store));
}
