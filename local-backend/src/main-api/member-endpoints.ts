/*
 * Turns a user's stored practice records into three views: totals for the home page, a paged
 * history, and a word-by-word breakdown of one practice. The home page loads the records once and
 * derives its counts and sums in memory, whereas the history leaves range and paging to the record
 * query. The breakdown joins the recognised words of one record with the word catalogue. Days
 * travel as year-month-day texts and are compared as strings, which matches calendar order only
 * while they stay zero-padded.
 */
import type { HttpApp } from '../http-app';
import { lastMonthRanking } from '../db';
import { audioPath } from '../media';
import { addDays, clampScore, kkPhones, localDay, stableHash, stripHeteronymMark } from '../practice-analysis';
import { recordById, recordPage, recordsBetween, storedHyps, type PracticeRecordRow } from '../practice-records';
import { userConfigOf, userImageUrl } from './account-endpoints';
import { Codes, fail, ok } from './envelope';
import { userEndpoint, type MainApiDeps, type UserContext } from './endpoint';
import { msg, type Lang } from './messages';
import { ParamError } from './params';

const HISTORY_PAGE_SIZE = 5;
/**
 * Checks the shape only; dayParam also makes sure that the text parses as a date.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Member home statistics, the practice history and the word analysis of one practice. */
export function registerMemberEndpoints(app: HttpApp, deps: MainApiDeps): void {
  const { store } = deps;
  const { catalog } = store;

  userEndpoint(app, deps, 'GET', 'member/index-page', (ctx) => {
    const { user, lang } = ctx;
    const today = new Date();
    // The widest bounds a four-digit year allows, so the user's whole history is fetched.
    const records = recordsBetween(store, user.id, '0000-01-01', '9999-12-31');
    // Several practices on one day count as one learning day. Seven records over three days
    // average "2.3"; with no records the guards below give "0" instead of dividing by zero.
    const days = new Set(records.map((r) => r.day));
    const todayKey = localDay(today);
    const todays = records.filter((r) => r.day === todayKey);
    const answer: Record<string, unknown> = {
      user_info: { name: user.name, email: user.email, image: userImageUrl(ctx, user) },
      analyze: {
        learn_days: String(days.size),
        total_learn_count: records.length,
        average_speak_counts: days.size ? (records.length / days.size).toFixed(1) : '0',
        today_learn_times: minutesSeconds(lang, todays.reduce((sum, r) => sum + r.duration, 0)),
        today_speak_counts: String(todays.length),
        today_average_gop: todays.length ? String(Math.round(todays.reduce((sum, r) => sum + r.gop, 0) / todays.length)) : '0',
      },
      // Element 0 is the latest week; the app shows them oldest first.
      week_date: [0, 1, 2, 3].map((w) => {
        // Each window covers seven days including its last, and the next one ends the day before
        // it starts. If today is 15 March, week 0 runs from 9 to 15 March and week 1 from 2 to 8
        // March.
        const last = addDays(today, -7 * w);
        const first = addDays(last, -6);
        const inWeek = records.filter((r) => r.day >= localDay(first) && r.day <= localDay(last));
        return {
          start: monthDay(first),
          end: monthDay(last),
          total_number: inWeek.length,
          total_seconds: Math.round(inWeek.reduce((sum, r) => sum + r.duration, 0)),
        };
      }),
      learn_times_seven: [6, 5, 4, 3, 2, 1, 0].map((back) => {
        // Unlike the weeks, the days are sent oldest first, ending with today. Days without
        // practice still appear, with zero counts.
        const day = addDays(today, -back);
        const onDay = records.filter((r) => r.day === localDay(day));
        // A record from any other source counts in the totals above but not in these three.
        const count = (source: string) => onDay.filter((r) => r.source === source).length;
        return {
          date: monthDay(day),
          learn_statistics: { chapters_sentence: count('chapters_sentence'), homework: count('homework'), video: count('video') },
        };
      }),
      user_config: userConfigOf(deps, user),
    };
    const ranking = lastMonthRanking(store, user.id);
    if (ranking) answer.last_month_ranking = ranking;
    return ok('', answer);
  });

  userEndpoint(app, deps, 'POST', 'member/practice-record', (ctx) => {
    const start = dayParam(ctx, 'start_time');
    const end = dayParam(ctx, 'end_time');
    const page = ctx.p.int('page', { min: 1 });
    // Both texts have passed dayParam, so comparing them as strings is enough. Equal days are
    // allowed and ask for a single day.
    if (start > end) throw new ParamError('start_time', 'invalid');
    const rows = recordPage(store, ctx.user.id, start, end, page, HISTORY_PAGE_SIZE);
    return ok('', { practiceHistory: rows.map((row) => historyItem(ctx, row)) });
  });

  userEndpoint(app, deps, 'POST', 'member/practice-record/detail', (ctx) => {
    // The lookup takes the user id too, not just the practice id sent by the app.
    const record = recordById(store, ctx.user.id, ctx.p.int('practice_id'));
    if (!record) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    // Returning an empty array drops a word the catalogue lacks. The index still counts dropped
    // words, so it stays tied to the word's place in the record.
    const analyze = storedHyps(record).flatMap((hyp, index) => {
      // The spelling as recorded is tried first, so a marked entry of its own wins over the plain
      // word.
      const word = catalog.word(hyp.input_word) ?? catalog.word(stripHeteronymMark(hyp.input_word));
      if (!word) return [];
      // Phone scores are not measured: each is the word's score shifted by a hash of record, word
      // position and phone position, then clamped. A word score of 75 with a hash remainder of 3
      // gives 75 + 3 - 10 = 68. The seed has no random part, so reopening a practice shows the
      // same figures.
      const entry: Record<string, unknown> = {
        id: word.id,
        word: word.word,
        prompt: hyp.input_word,
        correct_audio_url: ctx.url(audioPath(`word-${word.id}`, 900)),
        correct_kks: word.kk,
        graph: hyp.graph,
        score: hyp.avg_score,
        comment: msg(ctx.lang, hyp.avg_score >= 80 ? 'commentGreat' : hyp.avg_score >= 60 ? 'commentGood' : 'commentWeak'),
        kk_analyze: kkPhones(word.kk).map(({ phone, stressed }, p) => ({
          kk_phone: phone,
          kk_score: clampScore(hyp.avg_score + (stableHash(`${record.id}:${index}:${p}`) % 21) - 10),
          kk_stress: stressed,
        })),
      };
      if (word.tran !== undefined) entry.tran = word.tran;
      if (word.type !== undefined) entry.type = word.type;
      if (word.level !== undefined) entry.cefr_level = word.level;
      if (word.ipa !== undefined) entry.ipa = word.ipa;
      return [entry];
    });
    return ok('', { analyze_data: analyze });
  });
}

function historyItem(ctx: UserContext, row: PracticeRecordRow): Record<string, unknown> {
  const item: Record<string, unknown> = {
    practice_id: row.id,
    source_data: { source: row.source, source_id: row.practice_id, source_title: row.source_title },
    sentence: row.sentence,
    audio_url: row.audio_url ? ctx.url(row.audio_url) : '',
    gop: row.gop,
    analyzeSentence: storedHyps(row),
    created_at: row.created_at,
  };
  // Only null leaves the field out; a real score of 0 is still sent.
  if (row.fluency !== null) item.fluency = row.fluency;
  if (row.average !== null) item.average = row.average;
  return item;
}

function dayParam(ctx: UserContext, name: string): string {
  const text = ctx.p.text(name, { max: 10 });
  // A text such as 2024-13-01 fits the pattern but parses to NaN, so both tests are needed.
  if (!DAY.test(text) || Number.isNaN(Date.parse(`${text}T00:00:00Z`))) throw new ParamError(name, 'invalid');
  return text;
}

function monthDay(date: Date): string {
  return `${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`;
}

function minutesSeconds(lang: Lang, seconds: number): string {
  // Rounding comes before the split: 119.6 seconds become 120 and show as 2 min 0 s. Rounding the
  // remainder afterwards could show 1 min 60 s.
  const whole = Math.round(seconds);
  return msg(lang, 'minutesSeconds', { m: Math.floor(whole / 60), s: whole % 60 });
}
