/**
 * The lesson search's in-memory histories, kept for the process so the search
 * page shows them again when reopened; a sign-out empties them.
 */
export const SearchHistories = {
  aiSpeakingRecords: [] as string[],
  videoRecords: [] as string[],

  clear(): void {
    // Emptied in place: an open search page may hold these very arrays.
    SearchHistories.aiSpeakingRecords.length = 0;
    SearchHistories.videoRecords.length = 0;
  },
};
