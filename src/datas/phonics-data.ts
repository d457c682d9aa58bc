import { debugLog } from '@/cores/utils/debug-log';
import { orderedEntries } from '@/cores/utils/ordered-json';
import { ApiRequestService } from '@/services/api/api-request-service';
import { RTDBApiPathService } from '@/services/rtdb/rtdb-api-path-service';

/** One phonics item: how it is written in scoring prompts and results, and its KK symbol. */
export interface PhonicsEntry {
  readonly inputText: string;
  readonly kk: string;
}

/**
 * The phonics (KK) table, downloaded from the address the remote
 * configuration names and kept in memory for the process. Until the first
 * download succeeds every lookup answers false or null, so words simply show
 * without KK form.
 */
export class PhonicsData {
  private static table: readonly PhonicsEntry[] = [];

  /** The current table, in download order. */
  static get entries(): readonly PhonicsEntry[] {
    return PhonicsData.table;
  }

  /**
   * Refreshes the table; never throws. Refreshes may overlap: each replaces
   * the whole table with its own complete answer, so the last to finish wins
   * and a failed or malformed one leaves the previous table in place.
   */
  static async update(): Promise<void> {
    try {
      const url = await RTDBApiPathService.phonicsData();
      if (!url) return;
      const body = await downloadPhonicsTable(url);
      const entries = PhonicsData.entriesFromBody(body);
      if (entries) PhonicsData.table = entries;
    } catch (error) {
      debugLog('PhonicsData update error: ', error);
    }
  }

  /**
   * The entries of a downloaded body, in the order of its values; null when
   * the body is not an object. Throws when any value is not a pair of texts,
   * so a half-readable table never replaces a good one.
   */
  private static entriesFromBody(body: unknown): PhonicsEntry[] | null {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    // The keys are only labels; the server's order of values is the table's order.
    return orderedEntries(body as Record<string, unknown>).map(([key, value]) => {
      if (!Array.isArray(value) || typeof value[0] !== 'string' || typeof value[1] !== 'string') {
        throw new Error(`phonics entry ${key} is not a pair of texts`);
      }
      return { inputText: value[0], kk: value[1] };
    });
  }

  /** The KK symbol of the first entry written exactly as the text, else null. */
  static inputTextToKK(text: string): string | null {
    return PhonicsData.table.find((entry) => entry.inputText === text)?.kk ?? null;
  }

  static wordIsInputText(word: string): boolean {
    return PhonicsData.table.some((entry) => entry.inputText === word);
  }

  static wordIsKK(word: string): boolean {
    return PhonicsData.table.some((entry) => entry.kk === word);
  }

  /** Whether the word is a phonics item in either of its forms (case-sensitive). */
  static wordIsPhonics(word: string): boolean {
    return PhonicsData.wordIsKK(word) || PhonicsData.wordIsInputText(word);
  }

  /** Whether the sentence contains the KK symbol of some entry, i.e. belongs to a phonics lesson. */
  static sentenceHasKK(sentence: string): boolean {
    return PhonicsData.table.some((entry) => sentence.includes(entry.kk));
  }
}

/** The one network call of the table: a plain GET that must work signed out and while an update is pending. */
function downloadPhonicsTable(url: string): Promise<unknown> {
  return ApiRequestService.get(url, { checkData: false });
}
