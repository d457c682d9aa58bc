import { debugLog } from '@/cores/utils/debug-log';
import { FetchUtils } from '@/cores/utils/fetch-utils';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { AppConfig } from '@/datas/app-config';
import { RTDBApiPath } from '@/models/rtdb/rtdb-api-path';
import { isJsonMap, type JsonMap } from '@/models/rtdb/rtdb-json';
import { RTDBKeys } from '@/models/rtdb/rtdb-keys';
import { RTDBVersion } from '@/models/rtdb/rtdb-version';

/** The version read at start-up must not hold the root flow longer than this. */
const versionReadTimeoutMs = 5000;

/**
 * One-shot reads of the realtime database's configuration nodes through its
 * REST form (`<root>/<node>.json`): no listening, no cache.
 */
export class RTDBService {
  /**
   * The node as an object, or null when it is missing or null. Never throws:
   * a failure (time-out, network, a value that is not an object) is one
   * debug-log line and null. With `setTimeout` the read gives up after 5 s;
   * otherwise after the general request time-out, so no read waits forever.
   */
  static async getMapData(node: string, options: { setTimeout?: boolean } = {}): Promise<JsonMap | null> {
    const timeoutMs = options.setTimeout ? versionReadTimeoutMs : AppConfig.requestTimeoutMs;
    try {
      const answer = await FetchUtils.fetchText(`${AppConfig.rtdbUrl}/${node}.json`, { method: 'GET' }, timeoutMs);
      if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP status ${answer.status}`);
      // The order-preserving reader's errors never quote the input ("keys" holds a secret).
      const value = OrderedJson.parse(answer.text);
      if (value === null) return null;
      if (!isJsonMap(value)) throw new TypeError(`node "${node}" is not an object`);
      return value;
    } catch (error) {
      debugLog('RTDBService _getData error: ', error);
      return null;
    }
  }

  /** Null when the node is absent; throws on a malformed node. */
  static async getVersion(): Promise<RTDBVersion | null> {
    const map = await RTDBService.getMapData('version', { setTimeout: true });
    return map === null ? null : RTDBVersion.fromMap(map);
  }

  /** Null when the node is absent; throws when a field is not text. */
  static async getApiPath(): Promise<RTDBApiPath | null> {
    const map = await RTDBService.getMapData('api_path');
    return map === null ? null : RTDBApiPath.fromMap(map);
  }

  /** Null when the node is absent; throws when "openai" is missing or not text. */
  static async getKeys(): Promise<RTDBKeys | null> {
    const map = await RTDBService.getMapData('keys');
    return map === null ? null : RTDBKeys.fromMap(map);
  }
}
