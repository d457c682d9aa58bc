import { AISpeakingCover } from '@/models/ai-speaking/ai-speaking-cover';
import type { ApiResponse } from '@/models/api-response/api-response';
import { VideoCover } from '@/models/video/video-cover';
import { WordData } from '@/models/word/word-data';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { PayloadKey, serviceCall } from '@/services/api/orvella/service-call';

/** The lesson search and the word look-up. */
export class SearchService {
  /** One page (from 1) of the lessons matching the keyword. */
  static aiSpeaking(keyword: string, page: number): Promise<ApiResponse<AISpeakingCover[]>> {
    return serviceCall(
      'SearchService aiSpeaking',
      () => OrvellaApiService.searchKeywordRequest(keyword, page, 'chapters_sentence'),
      PayloadKey.list('result_data', AISpeakingCover.listFromList),
    );
  }

  /** One page (from 1) of the videos matching the keyword. */
  static video(keyword: string, page: number): Promise<ApiResponse<VideoCover[]>> {
    return serviceCall(
      'SearchService video',
      () => OrvellaApiService.searchKeywordRequest(keyword, page, 'video'),
      PayloadKey.list('result_data', VideoCover.listFromList),
    );
  }

  /** One word, heteronym mark included when it has one. */
  static word(word: string): Promise<ApiResponse<WordData>> {
    return serviceCall('SearchService word', () => OrvellaApiService.searchWordRequest(word), PayloadKey.map('word', WordData.fromMap));
  }
}
