import { debugLog } from '@/cores/utils/debug-log';
import { JsonFields, type JsonMap } from '@/models/abstract/json-fields';
import { ApiResponse } from '@/models/api-response/api-response';

/**
 * The one routine of every domain-service operation: await the endpoint,
 * require an object, read the payload from it, then read the envelope (which
 * applies any "user_config", so only a completely read answer refreshes the
 * session). Any failure on the way, a thrown builder included, becomes one
 * debug line "<Service> <operation> error: <error>" and `ApiResponse.error()`.
 * Never throws.
 */
export async function serviceCall<T>(
  logName: string,
  request: () => Promise<unknown>,
  readPayload: (answer: JsonMap) => T | null,
): Promise<ApiResponse<T>> {
  try {
    const answer = await request();
    if (!JsonFields.isMap(answer)) throw new TypeError('the answer is not an object');
    const data = readPayload(answer);
    return ApiResponse.fromMap<T>(answer, { data });
  } catch (error) {
    debugLog(logName, ' error: ', error);
    return ApiResponse.error<T>();
  }
}

/** For operations whose answers carry no payload. */
export const noPayload = (): null => null;

/**
 * Payload readers for one answer key. A key whose value has the wrong JSON
 * type throws (the operation fails); an absent key gives no payload.
 */
export const PayloadKey = {
  /** The list under `key`, read by a model's list reader; throws when the value is present but no list. */
  list<T>(key: string, listFromList: (list: unknown[] | null) => T[] | null): (answer: JsonMap) => T[] | null {
    return (answer) => listFromList(JsonFields.optionalList(answer, key));
  },

  /** The object under `key`, read by a model's reader; throws when the value is present but no object. */
  map<T>(key: string, fromMap: (map: JsonMap | null) => T | null): (answer: JsonMap) => T | null {
    return (answer) => fromMap(JsonFields.optionalMap(answer, key));
  },

  int(key: string): (answer: JsonMap) => number | null {
    return (answer) => JsonFields.optionalInt(answer, key);
  },

  text(key: string): (answer: JsonMap) => string | null {
    return (answer) => JsonFields.optionalText(answer, key);
  },

  bool(key: string): (answer: JsonMap) => boolean | null {
    return (answer) => (JsonFields.has(answer, key) ? JsonFields.requiredBool(answer, key) : null);
  },
};
