/*
 * Answers a signed-in user's requests to browse and open lessons and videos, keep favourites,
 * search, look up a word and total up a practice round. A handler runs after userEndpoint has
 * matched the user to a session; it reads its parameters from ctx.p, and a ParamError thrown on
 * the way becomes a bad-request envelope in endpoint.ts. Content comes from the catalogue held by
 * the store, while favourites, searches, watch counts and scores come from database rows, and
 * content-views.ts joins the two into the covers and sentences sent out. The helpers at the end
 * turn scores into grades and clock times into audio lengths.
 */
import type { HttpApp } from '../http-app';
import { audioPath } from '../media';
import { kkPhones, stripHeteronymMark } from '../practice-analysis';
import { latestRecords, SCORING_SOURCES, sentenceScores, storedHyps } from '../practice-records';
import { userConfigOf } from './account-endpoints';
import {
  favoriteIds,
  favoritePage,
  lessonCover,
  mentions,
  practiceSentence,
  recentSearches,
  rememberSearch,
  videoCover,
  type FavoriteType,
} from './content-views';
import { Codes, fail, ok } from './envelope';
import { PAGE_SIZE, pageOf, userEndpoint, type MainApiDeps, type UserContext } from './endpoint';
import { msg } from './messages';

/** AI-speaking catalogue, videos, favourites, search, word look-up and the lesson result total. */
export function registerCatalogueEndpoints(app: HttpApp, deps: MainApiDeps): void {
  const { store } = deps;
  const { catalog } = store;

  // Category titles follow the request language: 'zh-TW' gets title, every other language gets
  // title_en. The title_en key goes out in both cases.
  userEndpoint(app, deps, 'GET', 'AIspeaking/list', (ctx) => {
    const { lang, user, url } = ctx;
    return ok('', {
      category_list: catalog.lessonCategories.map((c) => ({
        id: c.id,
        title: lang === 'zh-TW' ? c.title : c.title_en,
        title_en: c.title_en,
      })),
      lastRecord: recentSearches(store, user.id, 'chapters_sentence'),
      banner_logo: url(catalog.bannerLogo),
      user_config: userConfigOf(deps, user),
    });
  });

  userEndpoint(app, deps, 'GET', 'pageinate/AIspeaking', (ctx) => {
    const categoryId = ctx.p.int('category_id');
    const page = ctx.p.int('page', { min: 1 });
    // An unknown category is an error, but a page past the end is not: pageOf then slices nothing
    // and the answer is a success with an empty data_list.
    if (!catalog.lessonCategories.some((c) => c.id === categoryId)) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    // One query loads all the favourite ids into a Set, so the covers below need no query each to
    // set their flag.
    const favorites = favoriteIds(store, ctx.user.id, 'course');
    // With PAGE_SIZE 4, page 2 takes the items at indexes 4 to 7.
    const lessons = pageOf(catalog.lessonsOfCategory(categoryId), page, PAGE_SIZE);
    return ok('', { data_list: lessons.map((l) => lessonCover(ctx, l, favorites.has(l.id))) });
  });

  userEndpoint(app, deps, 'GET', 'AIspeaking/practice', (ctx) => {
    const lesson = catalog.lessons.get(ctx.p.int('course_id'));
    if (!lesson) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    // The scores of the whole lesson are fetched in one call and handed to practiceSentence, which
    // picks out its own by sentence_id.
    const scores = sentenceScores(
      store,
      ctx.user.id,
      'chapters_sentence',
      lesson.sentences.map((s) => s.sentence_id),
    );
    const answer: Record<string, unknown> = {
      course_id: lesson.id,
      chapter_name: lesson.name,
      uuid: lesson.uuid,
      chapter_image_url: ctx.url(lesson.image),
      hide_obj: lesson.hide_obj ?? 0,
      favorite: favoriteIds(store, ctx.user.id, 'course').has(lesson.id),
      sentences: lesson.sentences.map((s) => practiceSentence(ctx, s, lesson.name, scores)),
    };
    // The bcc key is left out when the lesson has none. Inside it, text is tested against
    // undefined, so an empty text is still sent, while image and audio must be non-empty.
    if (lesson.bcc) {
      const bcc: Record<string, unknown> = {};
      if (lesson.bcc.text !== undefined) bcc.text = lesson.bcc.text;
      if (lesson.bcc.image) bcc.image = ctx.url(lesson.bcc.image);
      // The catalogue's audio value only decides whether the key is sent; the URL itself is built
      // from the lesson id.
      if (lesson.bcc.audio) bcc.audio = ctx.url(audioPath(`bcc-${lesson.id}`, 4000));
      answer.bcc = bcc;
    }
    return ok('', answer);
  });

  userEndpoint(app, deps, 'GET', 'video/list', (ctx) => {
    const { lang, user } = ctx;
    const favorites = favoriteIds(store, user.id, 'video');
    // The slider takes flagged videos from the whole catalogue, whatever their category, in the
    // order of the videos map.
    return ok('', {
      slider_list: [...catalog.videos.values()].filter((v) => v.slider).map((v) => videoCover(ctx, v, favorites.has(v.id))),
      video_type_list: catalog.videoCategories.map((c) => ({
        id: c.id,
        type_title: lang === 'zh-TW' ? c.type_title : c.type_title_en,
        image_url: ctx.url(c.image),
      })),
      lastRecord: recentSearches(store, user.id, 'video'),
      user_config: userConfigOf(deps, user),
    });
  });

  userEndpoint(app, deps, 'GET', 'pageinate/video', (ctx) => {
    const categoryId = ctx.p.int('category_id');
    const page = ctx.p.int('page', { min: 1 });
    if (!catalog.videoCategories.some((c) => c.id === categoryId)) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    const favorites = favoriteIds(store, ctx.user.id, 'video');
    const videos = pageOf(catalog.videosOfCategory(categoryId), page, PAGE_SIZE);
    return ok('', { data_list: videos.map((v) => videoCover(ctx, v, favorites.has(v.id))) });
  });

  userEndpoint(app, deps, 'GET', 'video/practice', (ctx) => {
    const video = catalog.videos.get(ctx.p.int('video_id'));
    if (!video) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    // The first view inserts a row with count 1 and each later one adds 1, in a single statement
    // that relies on video_id being unique in the table. It comes after the lookup, so unknown ids
    // leave no row. The count is shared by all users, and watchCount adds it to the catalogue's
    // own number.
    store
      .stmt('INSERT INTO video_watch (video_id, count) VALUES (?, 1) ON CONFLICT(video_id) DO UPDATE SET count = count + 1')
      .run(video.id);
    // As in videoCover, a video with no_favorite_flag gets no favorite key at all, rather than
    // false. Each sentence's audio path is given a length worked out from its start and end times.
    return ok('', {
      video_id: video.id,
      vl_title: video.title,
      video_url: video.video_url,
      video_image: ctx.url(video.image),
      uuid: video.uuid,
      ...(video.no_favorite_flag ? {} : { favorite: favoriteIds(store, ctx.user.id, 'video').has(video.id) }),
      content_data: video.sentences.map((s) => ({
        content_id: s.content_id,
        content_en: s.content_en,
        content_cn: s.content_cn ?? '',
        vc_content_websocket: s.vc_content_websocket,
        audio_url_eight: ctx.url(audioPath(`video-sentence-${s.content_id}`, durationMs(s.start_time, s.end_time))),
        start_time: s.start_time,
        end_time: s.end_time,
      })),
    });
  });

  // Shared by adding and removing, so both accept exactly the same targets. It returns 'bad' when
  // the two type parameters disagree and 'unknown' when the catalogue lacks the item; the callers
  // turn these into a badRequest and a notFound envelope.
  const favoriteTarget = (ctx: UserContext): { type: FavoriteType; id: number } | 'bad' | 'unknown' => {
    const from = ctx.p.choice('source_from', ['chapters_sentence', 'video'] as const);
    const type = ctx.p.choice('source_type', ['course', 'video'] as const);
    const id = ctx.p.int('source_id');
    // The only valid pairs are 'chapters_sentence' with 'course' and 'video' with 'video'. For
    // 'video' with 'course' the comparison is false !== true, so the pair is refused.
    if ((from === 'chapters_sentence') !== (type === 'course')) return 'bad';
    const exists = type === 'course' ? catalog.lessons.has(id) : catalog.videos.has(id);
    return exists ? { type, id } : 'unknown';
  };

  userEndpoint(app, deps, 'POST', 'favorite/add', (ctx) => {
    const target = favoriteTarget(ctx);
    if (target === 'bad') return fail(Codes.badRequest, msg(ctx.lang, 'badParam', { name: 'source_type' }));
    if (target === 'unknown') return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    // Where the table's unique key already holds this favourite, OR IGNORE skips the insert. The
    // old created_at then stays, so adding again does not move the item up in favoritePage, and
    // the user still gets the success message.
    store
      .stmt('INSERT OR IGNORE INTO favorites (user_id, source_type, source_id, created_at) VALUES (?, ?, ?, ?)')
      .run(ctx.user.id, target.type, target.id, new Date().toISOString());
    return ok(msg(ctx.lang, 'favoriteAdded'));
  });

  userEndpoint(app, deps, 'POST', 'favorite/remove', (ctx) => {
    const target = favoriteTarget(ctx);
    if (target === 'bad') return fail(Codes.badRequest, msg(ctx.lang, 'badParam', { name: 'source_type' }));
    if (target === 'unknown') return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    // Removing something that is not a favourite deletes no row and still succeeds, so a repeated
    // request does no harm.
    store.stmt('DELETE FROM favorites WHERE user_id = ? AND source_type = ? AND source_id = ?').run(ctx.user.id, target.type, target.id);
    return ok(msg(ctx.lang, 'favoriteRemoved'));
  });

  userEndpoint(app, deps, 'GET', 'pageinate/favorite', (ctx) => {
    const type = ctx.p.choice('type', ['chapters_sentence', 'video'] as const);
    const page = ctx.p.int('page', { min: 1 });
    // The request says 'chapters_sentence' where the favorites table stores 'course', hence the
    // different type passed to favoritePage.
    if (type === 'chapters_sentence') {
      const ids = favoritePage(store, ctx.user.id, 'course', page, PAGE_SIZE);
      // Ids that the catalogue does not hold are dropped after paging, so a page can have fewer
      // than PAGE_SIZE items without being the last one.
      const lessons = ids.flatMap((id) => catalog.lessons.get(id) ?? []);
      return ok('', { data_list: lessons.map((l) => lessonCover(ctx, l, true)) });
    }
    const ids = favoritePage(store, ctx.user.id, 'video', page, PAGE_SIZE);
    const videos = ids.flatMap((id) => catalog.videos.get(id) ?? []);
    return ok('', { data_list: videos.map((v) => videoCover(ctx, v, true)) });
  });

  userEndpoint(app, deps, 'POST', 'search/keyword', (ctx) => {
    const type = ctx.p.choice('type', ['chapters_sentence', 'video'] as const);
    const keyword = ctx.p.text('keyword', { max: 50, allowEmpty: true }).trim();
    const page = ctx.p.int('page', { min: 1 });
    // A blank keyword matches nothing: an empty page, which a reload could not change anyway.
    if (keyword === '') return ok('', { result_data: [] });
    // Only the first page is recorded; otherwise scrolling through the results of one search would
    // add a history row per page.
    if (page === 1) rememberSearch(store, ctx.user.id, type, keyword);
    if (type === 'chapters_sentence') {
      const favorites = favoriteIds(store, ctx.user.id, 'course');
      // A lesson is found by its name, or by the text or translation of any of its sentences. It
      // appears once however many sentences match, and results keep catalogue order, which keeps
      // the pages consistent with each other.
      const found = [...catalog.lessons.values()].filter(
        (l) => mentions(l.name, keyword) || l.sentences.some((s) => mentions(s.sentence, keyword) || mentions(s.sentence_translate ?? '', keyword)),
      );
      return ok('', { result_data: pageOf(found, page, PAGE_SIZE).map((l) => lessonCover(ctx, l, favorites.has(l.id))) });
    }
    const favorites = favoriteIds(store, ctx.user.id, 'video');
    const found = [...catalog.videos.values()].filter(
      (v) => mentions(v.title, keyword) || v.sentences.some((s) => mentions(s.content_en, keyword) || mentions(s.content_cn ?? '', keyword)),
    );
    return ok('', { result_data: pageOf(found, page, PAGE_SIZE).map((v) => videoCover(ctx, v, favorites.has(v.id))) });
  });

  userEndpoint(app, deps, 'GET', 'search/word', (ctx) => {
    const text = ctx.p.text('word', { max: 64 }).trim();
    const word = catalog.word(text);
    // An unknown word is badRequest, not notFound: on notFound the app would also reopen its
    // current tab.
    if (!word) return fail(Codes.badRequest, msg(ctx.lang, 'wordNotFound'));
    const out: Record<string, unknown> = {
      id: word.id,
      word: word.word,
      audio_url: ctx.url(audioPath(`word-${word.id}`, 900)),
      correct_kk: word.kk,
    };
    // Optional fields are sent only when the catalogue entry has them, so the app sees a missing
    // key, never a null.
    if (word.tran !== undefined) out.tran = word.tran;
    if (word.type !== undefined) out.type = word.type;
    if (word.level !== undefined) out.level = word.level;
    if (word.ipa !== undefined) out.ipa = word.ipa;
    return ok('', { word: out });
  });

  userEndpoint(app, deps, 'POST', 'score-calculate/practices-total', (ctx) => {
    const source = ctx.p.choice('source', SCORING_SOURCES);
    const practiceId = ctx.p.int('practice_id');
    const sentenceIds = ctx.p.intList('sentence_id');
    ctx.p.optText('uuid', { max: 100 });
    // An id missing from the catalogue is not an error here. The name and level then go out as
    // empty strings, and the scores are still computed, because records are found by source and
    // sentence ids.
    const practice =
      source === 'chapters_sentence'
        ? catalog.lessons.get(practiceId)
        : source === 'homework'
          ? catalog.homework.get(practiceId)
          : source === 'video'
            ? catalog.videos.get(practiceId)
            : source === 'examination'
              ? catalog.exams.get(practiceId)
              : undefined;
    // The catalogue types differ: some carry a name, the others a title, so the key that is
    // present decides.
    const name = practice ? ('name' in practice ? practice.name : practice.title) : '';
    const level = practice && 'level' in practice && typeof practice.level === 'string' ? practice.level : '';
    const records = latestRecords(store, ctx.user.id, source, sentenceIds);
    // Drops the fraction instead of rounding: 80, 85, 90 and 88 sum to 343, and 343 / 4 = 85.75
    // gives 85. An empty list gives undefined, which avoids dividing by zero.
    const mean = (values: number[]) => (values.length ? Math.trunc(values.reduce((a, b) => a + b, 0) / values.length) : undefined);
    const avgGop = mean(records.map((r) => r.gop)) ?? 0;
    const scores: Record<string, unknown> = { avg_gop: avgGop };
    // Records without a fluency are left out, not counted as 0: 80, null and 90 give 85, not 56.
    // If no record has a value, the key is missing from the answer, unlike avg_gop, which falls
    // back to 0.
    const avgFluency = mean(records.flatMap((r) => (r.fluency === null ? [] : [r.fluency])));
    const avgScore = mean(records.flatMap((r) => (r.average === null ? [] : [r.average])));
    if (avgFluency !== undefined) scores.avg_fluency = avgFluency;
    if (avgScore !== undefined) scores.avg_score = avgScore;

    // Phonemes of the weaker words that a phonics lesson practises, most frequent first.
    const counts = new Map<string, number>();
    for (const record of records) {
      for (const hyp of storedHyps(record)) {
        if (hyp.avg_score >= 70) continue;
        // The word is tried as stored first, and only then without its heteronym mark, so an entry
        // for the marked form wins.
        const kk = catalog.word(hyp.input_word)?.kk ?? catalog.word(stripHeteronymMark(hyp.input_word))?.kk ?? '';
        // Only phones with an entry in phonemeCourses are counted, so the course_id lookup below
        // finds one for each kk it returns.
        for (const { phone } of kkPhones(kk)) if (phone in catalog.phonemeCourses) counts.set(phone, (counts.get(phone) ?? 0) + 1);
      }
    }
    // The sort is stable, so phones with equal counts stay in the order they were first met.
    // Counts of 2, 5, 2 and 1 return the second, first and third phone.
    const kkanalyze = [...counts.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([kk, count]) => ({ count, course_id: catalog.phonemeCourses[kk], kk }));
    const answer: Record<string, unknown> = { practice_name: name, practice_level: level, scoure_result: scores };
    // Nothing scored, nothing to judge: a level from no records would be made up.
    if (records.length > 0) answer.phoneticAnalysis = { phone_level: phoneLevel(avgGop), kkanalyze };
    return ok('', answer);
  });
}

/**
 * Lower bounds are inclusive and tested from the top down, so the order of the lines matters: 80
 * is 'A', 79 is 'B' and 59 is 'D'.
 */
function phoneLevel(score: number): string {
  if (score >= 90) return 'A+';
  if (score >= 80) return 'A';
  if (score >= 70) return 'B';
  if (score >= 60) return 'C';
  return 'D';
}

/**
 * Reads colon-separated clock times of any number of parts, multiplying by 60 at each step:
 * "1:02:03" goes 1, 62, 3723. A part that is not a number makes the whole result 0.
 */
function seconds(text: string): number {
  const parts = text.split(':').map(Number);
  if (parts.some((n) => !Number.isFinite(n))) return 0;
  return parts.reduce((total, n) => total * 60 + n, 0);
}

/**
 * From "0:10" to "0:12.5" is 2500 ms. Equal, reversed or very close times are raised to 800, so
 * the length is never zero or negative.
 */
function durationMs(start: string, end: string): number {
  return Math.max(800, (seconds(end) - seconds(start)) * 1000);
}

