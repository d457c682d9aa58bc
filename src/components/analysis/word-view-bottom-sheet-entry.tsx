import { WordData } from '@/models/word/word-data';
import { WordKKAnalysis } from '@/models/word/word-kk-analysis';
import { PlaceholderPage } from '@/pages/placeholder/placeholder-page';
import { WordViewBottomSheet } from './word-view-bottom-sheet';

/**
 * The word sheet's route target. The word models are checked here rather than
 * in the route table, so they stay out of the first load.
 */
export function WordViewBottomSheetEntry({ wordData, kkAnalyzes }: { wordData: unknown; kkAnalyzes: readonly unknown[] }) {
  if (!(wordData instanceof WordData)) {
    return <PlaceholderPage title="WordViewBottomSheet" message="arguments were missing" />;
  }
  const analyses = kkAnalyzes.filter((kk): kk is WordKKAnalysis => kk instanceof WordKKAnalysis);
  return <WordViewBottomSheet wordData={wordData} kkAnalyzes={analyses} />;
}
