/**
 * The lesson search's in-memory histories, kept for the process so the search
 * page shows them again when reopened; a sign-out empties them.
 */
export const SearchHistories = {
  aiSpeakingRecords: [] as string[],
  videoRecords: [] as string[],

  /**
   * Replaces a history with the server's recent list, in place (an open search
   * page may hold this very array). The server may name a keyword twice; the
   * list keeps its first place only, as a search of it would.
   */
  replace(records: string[], latest: readonly string[]): void {
    records.splice(0, records.length, ...new Set(latest));
  },

  clear(): void {
    // Emptied in place: an open search page may hold these very arrays.
    SearchHistories.aiSpeakingRecords.length = 0;
    SearchHistories.videoRecords.length = 0;
  },
};
