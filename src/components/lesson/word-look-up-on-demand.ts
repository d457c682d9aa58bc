import { onDemandModule } from '@/cores/utils/on-demand-module';

/** The dictionary look-up, fetched at the first word tap rather than with the sentences. */
const lookUp = onDemandModule(() => import('./word-look-up'), 'the word look-up');

/** Looks the tapped word up (see `WordLookUp.open`); a look-up that cannot be fetched says so. Never throws. */
export async function openWordLookUp(word: string, isMounted: () => boolean): Promise<void> {
  const module = await lookUp.get();
  if (module && isMounted()) await module.WordLookUp.open(word, isMounted);
}
