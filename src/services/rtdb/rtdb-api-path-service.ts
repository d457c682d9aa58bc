import { debugLog } from '@/cores/utils/debug-log';
import { RTDBApiPath } from '@/models/rtdb/rtdb-api-path';
import { RTDBService } from './rtdb-service';

/** The auxiliary servers' paths, kept for the process and refreshed before each use. */
export class RTDBApiPathService {
  private static kept = new RTDBApiPath();

  /** The GPT relay's address, or null when none was ever read. */
  static async chatGPT(): Promise<string | null> {
    return (await RTDBApiPathService.refresh()).chatgpt;
  }

  /** The phonics table's address, or null when none was ever read. */
  static async phonicsData(): Promise<string | null> {
    return (await RTDBApiPathService.refresh()).phonemeData;
  }

  /**
   * Reads "api_path" and merges it field by field into the kept paths: a
   * field the node lacks, or a failed read, leaves the kept value. Overlapping
   * refreshes each merge what they read when they finish.
   */
  private static async refresh(): Promise<RTDBApiPath> {
    try {
      const fresh = await RTDBService.getApiPath();
      if (fresh) RTDBApiPathService.kept = RTDBApiPathService.kept.pathUpdate(fresh);
    } catch (error) {
      debugLog('RTDBApiPathService refresh error: ', error);
    }
    return RTDBApiPathService.kept;
  }

  /** Forgets the kept paths, for tests. */
  static resetForTesting(): void {
    RTDBApiPathService.kept = new RTDBApiPath();
  }
}
