/*
 * Builds the plain objects that answers carry for lessons, videos and practice sentences, and runs
 * the favourites, watch-count and search-history queries that go with them. The cover builders
 * take the favourite flag as an argument and never look it up themselves, so one `favoriteIds`
 * call can serve a whole list. Image and audio paths pass through `ctx.url`, which makes them
 * absolute. Searches are stored one row per call and reduced to distinct keywords only on reading.
 */
import type { SeedLesson, SeedSentence, SeedVideo } from '../catalog';
import type { BackendStore } from '../db';
import { audioPath, imagePath, sentenceAudioMs } from '../media';
import type { RequestContext } from './endpoint';

/** The wire shapes of the catalogue items, shared by the lists, favourites and search. */

export type FavoriteType = 'course' | 'video';

export function favoriteIds(store: BackendStore, userId: number, type: FavoriteType): Set<number> {
  const rows = store.stmt('SELECT source_id FROM favorites WHERE user_id = ? AND source_type = ?').all(userId, type) as { source_id: number }[];
  return new Set(rows.map((r) => r.source_id));
}

export function favoritePage(store: BackendStore, userId: number, type: FavoriteType, page: number, size: number): number[] {
  // Pages count from 1: page 3 of size 4 skips (3 - 1) * 4 = 8 rows. `rowid` settles equal
  // `created_at` values, so a favourite cannot shift between pages on a tie.
  const rows = store
    .stmt('SELECT source_id FROM favorites WHERE user_id = ? AND source_type = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?')
    .all(userId, type, size, (page - 1) * size) as { source_id: number }[];
  return rows.map((r) => r.source_id);
}

export function lessonCover(ctx: RequestContext, lesson: SeedLesson, favorite: boolean): Record<string, unknown> {
  return { id: lesson.id, level: lesson.level, name: lesson.name, image_url: ctx.url(lesson.image), favorite };
}

export function watchCount(store: BackendStore, video: SeedVideo): number {
  const row = store.stmt('SELECT count FROM video_watch WHERE video_id = ?').get(video.id) as { count: number } | undefined;
  // The table holds only views on top of the catalogue's own number: 120 there and 3 here give
  // 123, and no row adds 0.
  return video.watch_count + (row?.count ?? 0);
}

export function videoCover(ctx: RequestContext, video: SeedVideo, favorite: boolean): Record<string, unknown> {
  const cover: Record<string, unknown> = {
    id: video.id,
    vl_img: ctx.url(video.image),
    vl_title: video.title,
    watch_count: watchCount(ctx.deps.store, video),
  };
  // A flagged video omits the key entirely, which differs from sending false.
  if (!video.no_favorite_flag) cover.favorite = favorite;
  return cover;
}

/** One practice sentence of a lesson or homework with the user's scores. */
export function practiceSentence(
  ctx: RequestContext,
  sentence: SeedSentence,
  chapterName: string,
  scores: Map<number, { highest: number; newest: number }>,
): Record<string, unknown> {
  // A sentence without an entry reports 0 for both scores, just like one that scored 0.
  const score = scores.get(sentence.sentence_id);
  const out: Record<string, unknown> = {
    sentence_id: sentence.sentence_id,
    image: ctx.url(imagePath(`sentence-${sentence.sentence_id}`)),
    sentence: sentence.sentence,
    sentence_websocket: sentence.sentence_websocket,
    sentence_audio_eight: ctx.url(audioPath(`sentence-${sentence.sentence_id}`, sentenceAudioMs(sentence.sentence_websocket))),
    chapter_name: chapterName,
    highest_score: score?.highest ?? 0,
    newest_gop: score?.newest ?? 0,
  };
  if (sentence.sentence_translate !== undefined) out.sentence_translate = sentence.sentence_translate;
  return out;
}

export type SearchType = 'chapters_sentence' | 'video';

export function recentSearches(store: BackendStore, userId: number, type: SearchType): string[] {
  // Grouping keeps each keyword once, placed by its latest row: cat, dog, cat reads back as cat,
  // dog.
  const rows = store
    .stmt(
      `SELECT keyword, MAX(id) AS last FROM search_history WHERE user_id = ? AND type = ?
       GROUP BY keyword ORDER BY last DESC LIMIT 8`,
    )
    .all(userId, type) as { keyword: string }[];
  return rows.map((r) => r.keyword);
}

export function rememberSearch(store: BackendStore, userId: number, type: SearchType, keyword: string): void {
  store.stmt('INSERT INTO search_history (user_id, type, keyword, created_at) VALUES (?, ?, ?, ?)').run(userId, type, keyword, new Date().toISOString());
}

/** Whether a text contains the keyword, ignoring letter case. */
export function mentions(text: string, keyword: string): boolean {
  // An empty keyword matches every text.
  return text.toLowerCase().includes(keyword.toLowerCase());
}
