import { debugLog } from '@/cores/utils/debug-log';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { ApiResponse } from '@/models/api-response/api-response';
import type { WordData } from '@/models/word/word-data';
import { WordViewRoute } from '@/router/app-routes';
import { WordViewRouteArgs } from '@/router/route-args';
import { SearchService } from '@/services/api/orvella/search-service';

/** The word look-up of tapped sentence and result words. */
export class WordLookUp {
  private static running = false;

  /**
   * Looks the word up under the loading overlay, then opens its word sheet
   * while the tapped view is still shown. A word the dictionary lacks (or a
   * failed search) only takes the overlay away: the tap simply finds
   * nothing. A tap while a look-up runs is ignored, so one tap opens at most
   * one sheet. Never throws.
   */
  static async open(word: string, isMounted: () => boolean): Promise<void> {
    if (WordLookUp.running) return;
    WordLookUp.running = true;
    let response: ApiResponse<WordData>;
    LoadingUtils.show();
    try {
      response = await SearchService.word(word);
    } catch (error) {
      debugLog('WordLookUp open error: ', error);
      response = ApiResponse.error<WordData>();
    } finally {
      LoadingUtils.dismiss();
      WordLookUp.running = false;
    }
    if (!isMounted() || !response.data) return;
    void ShowUtils.modalBottomSheetRoute(WordViewRoute(new WordViewRouteArgs({ wordData: response.data })));
  }
}

