/**
 * A request started now rather than when its page first asks, so its answer
 * comes while the page's code (or the rest of the page) does: the first call
 * gets that answer, a later one (a reload) asks anew. A failure of the early
 * request is never left unhandled, even when nobody comes to ask.
 */
export function startedNow<R>(request: () => Promise<R>): () => Promise<R> {
  let early: Promise<R> | null;
  try {
    early = request();
  } catch (error) {
    early = Promise.reject(error);
  }
  early.catch(() => {});
  return () => {
    const answer = early ?? request();
    early = null;
    return answer;
  };
}
