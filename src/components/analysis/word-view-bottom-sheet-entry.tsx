import { WordData } from '@/models/word/word-data';
import { WordKKAnalysis } from '@/models/word/word-kk-analysis';
import { MissingArgumentsPage } from '@/pages/error/missing-arguments-page';
import { WordViewBottomSheet } from './word-view-bottom-sheet';

/**
 * The word sheet's route target. The word models are checked here rather than
 * in the route table, so they stay out of the first load.
 */
export function WordViewBottomSheetEntry({ wordData, kkAnalyzes }: { wordData: unknown; kkAnalyzes: readonly unknown[] }) {
  if (!(wordData instanceof WordData)) {
    return <MissingArgumentsPage pageName="WordViewBottomSheet" inSheet />;
  }
  const analyses = kkAnalyzes.filter((kk): kk is WordKKAnalysis => kk instanceof WordKKAnalysis);
  return <WordViewBottomSheet wordData={wordData} kkAnalyzes={analyses} />;
}
