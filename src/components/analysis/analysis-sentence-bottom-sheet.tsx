/*
 * Shows a fresh scoring result in a sheet by turning it into the props of AnalysisSentenceView,
 * and builds the route that carries the same three values.
 */
import { AppBottomSheet } from '@/components/sheets/app-bottom-sheet';
import type { CaptResult } from '@/models/capt/capt-result';
import { AnalysisSentenceRoute } from '@/router/app-routes';
import { AnalysisSentenceRouteArgs } from '@/router/route-args';
import { AnalysisSentenceView } from './analysis-sentence-view';

export interface AnalysisSentenceBottomSheetProps {
  captResult: CaptResult;
  /** The id of the result's stored scoring log. */
  id: number;
  /**
   * Passed through to the sentence text; the word table does not depend on it.
   */
  sentenceConvertToKK: boolean;
}

/** The analysis of a result just scored, as a sheet. */
export function AnalysisSentenceBottomSheet({ captResult, id, sentenceConvertToKK }: AnalysisSentenceBottomSheetProps) {
  return (
    <AppBottomSheet backgroundColor="#FAFAFA">
      <AnalysisSentenceView {...AnalysisSentenceView.bottomSheet(captResult, id, sentenceConvertToKK)} />
    </AppBottomSheet>
  );
}

// Callers open the sheet through this route. Leaving out sentenceConvertToKK gives false, so KK
// forms in the sentence must be asked for.
AnalysisSentenceBottomSheet.route = function route(captResult: CaptResult, id: number, options: { sentenceConvertToKK?: boolean } = {}) {
  return AnalysisSentenceRoute(new AnalysisSentenceRouteArgs({ captResult, id, sentenceConvertToKK: options.sentenceConvertToKK ?? false }));
};
