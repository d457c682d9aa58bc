/*
 * Serves homework from the seed catalogue, joined with what the signed-in user has achieved. The
 * list and lesson handlers read sentence scores from the practice records, while the update
 * handler writes the app's own counts to homework_progress, where the list finds them again. Both
 * sources meet in the card builder, which shows the higher finish count. Access hangs on the
 * account's e-mail: an account sees the whole homework catalogue or none of it.
 */
import type { HttpApp } from '../http-app';
import type { SeedHomework } from '../catalog';
import { addDays } from '../practice-analysis';
import { sentenceScores } from '../practice-records';
import { userConfigOf } from './account-endpoints';
import { practiceSentence } from './content-views';
import { Codes, fail, ok } from './envelope';
import { userEndpoint, type MainApiDeps, type UserContext } from './endpoint';
import { msg } from './messages';
import { ParamError } from './params';

/** Homework lists, a homework's lesson and its reported finish count. */
export function registerHomeworkEndpoints(app: HttpApp, deps: MainApiDeps): void {
  const { store } = deps;
  const { catalog } = store;

  const progressOf = (userId: number, homeworkId: number) =>
    store.stmt('SELECT finish_count, practice_count FROM homework_progress WHERE user_id = ? AND homework_id = ?').get(userId, homeworkId) as
      | { finish_count: number; practice_count: number }
      | undefined;

  const cover = (ctx: UserContext, homework: SeedHomework, today: Date) => {
    const ids = homework.sentences.map((s) => s.sentence_id);
    const scores = sentenceScores(store, ctx.user.id, 'homework', ids);
    // A sentence without a stored score counts as 0 and so pulls the average down. With scores 85
    // and 90, a third sentence not yet practised and a pass score of 80, passed is 2 and the
    // average is 175 / 3, rounded to 58. A stored finish count of 1 would still show as 2.
    const best = ids.map((id) => scores.get(id)?.highest ?? 0);
    const passed = best.filter((score) => score >= homework.pass_score).length;
    const item: Record<string, unknown> = {
      id: homework.id,
      title: homework.title,
      score: homework.pass_score,
      start: slashDate(addDays(today, homework.start_offset_days)),
      end: slashDate(addDays(today, homework.end_offset_days)),
      // A finish count whose report got lost must not leave the card behind the stored scores.
      finish: Math.max(progressOf(ctx.user.id, homework.id)?.finish_count ?? 0, passed),
      total: ids.length,
      highest_average_score: best.length ? Math.round(best.reduce((a, b) => a + b, 0) / best.length) : 0,
    };
    if (homework.comment !== undefined) item.comment = homework.comment;
    if (homework.make_up_offset_days !== undefined) item.make_up_date = slashDate(addDays(today, homework.make_up_offset_days));
    return item;
  };

  userEndpoint(app, deps, 'GET', 'homework/list', (ctx) => {
    const type = ctx.p.choice('type', ['now', 'end'] as const);
    // One date for the whole list, so that cards built around midnight cannot count their offsets
    // from different days.
    const today = new Date();
    // An end offset of 0 is due today and still current. A missing make-up offset reads as -1 and
    // cannot keep homework open, but an end offset of -3 with a make-up offset of 2 stays under
    // "now".
    const current = (h: SeedHomework) => h.end_offset_days >= 0 || (h.make_up_offset_days ?? -1) >= 0;
    const assigned = catalog.hasHomework(ctx.user.email) ? [...catalog.homework.values()] : [];
    const list = assigned.filter((h) => current(h) === (type === 'now')).map((h) => cover(ctx, h, today));
    return ok('', { [type === 'now' ? 'homework_now' : 'homework_end']: list, user_config: userConfigOf(deps, ctx.user) });
  });

  /** Only homework assigned to the signed-in account. */
  const homeworkOf = (ctx: UserContext, id: number) => (catalog.hasHomework(ctx.user.email) ? catalog.homework.get(id) : undefined);

  userEndpoint(app, deps, 'GET', 'homework/practice', (ctx) => {
    const homework = homeworkOf(ctx, ctx.p.int('homework_id'));
    // An unknown id and homework not assigned to this account get the same answer.
    if (!homework) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    const scores = sentenceScores(
      store,
      ctx.user.id,
      'homework',
      homework.sentences.map((s) => s.sentence_id),
    );
    return ok('', {
      homework_id: homework.id,
      title: homework.title,
      uuid: homework.uuid,
      pass_score: homework.pass_score,
      hide_obj: homework.hide_obj ?? 0,
      relation_sentence: homework.sentences.map((s) => practiceSentence(ctx, s, homework.title, scores)),
    });
  });

  userEndpoint(app, deps, 'POST', 'homework/update_finish_count', (ctx) => {
    const homework = homeworkOf(ctx, ctx.p.int('homework_id'));
    if (!homework) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    const total = homework.sentences.length;
    const finish = ctx.p.int('finish_count', { min: 0, max: total });
    const practised = ctx.p.int('practice_count', { min: 0, max: total });
    // Each count is already limited to the number of sentences; this adds that no more can be
    // finished than were practised.
    if (finish > practised) throw new ParamError('finish_count', 'invalid');
    // Keeps one row per user and homework. A repeated report replaces both counts, even with lower
    // ones. SQLite accepts this ON CONFLICT target only if a unique key covers exactly these two
    // columns.
    store
      .stmt(
        `INSERT INTO homework_progress (user_id, homework_id, finish_count, practice_count, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id, homework_id) DO UPDATE SET finish_count = excluded.finish_count, practice_count = excluded.practice_count, updated_at = excluded.updated_at`,
      )
      .run(ctx.user.id, homework.id, finish, practised, new Date().toISOString());
    return ok(msg(ctx.lang, 'saved'));
  });
}

/**
 * Uses the local calendar day; getMonth counts from 0, so 5 March 2024 gives 2024/03/05.
 */
function slashDate(date: Date): string {
  return `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`;
}
