/*
 * Serves the exam screens from two sources: the catalogue, which holds the exams and courses, and
 * the exam_records table, which holds each user's submissions. A submitted exam is checked item by
 * item against the catalogue's questions, stored as one JSON text, and later parsed again and
 * merged into the exam's content for display. The record id returned by a submission, or listed
 * with a mock test, is what the read and reset calls take. Handlers report a bad parameter by
 * throwing ParamError and an unknown item by returning a notFound failure.
 */
import type { HttpApp } from '../http-app';
import type { SeedExam, SeedQuestion } from '../catalog';
import { userConfigOf } from './account-endpoints';
import { Codes, fail, ok } from './envelope';
import { userEndpoint, type MainApiDeps, type RequestContext, type UserContext } from './endpoint';
import { msg } from './messages';
import { isPlainObject, ParamError, toInteger } from './params';

const EXAM_PAGE_SIZE = 3;
/**
 * Question keys that hold media paths; examAnswer passes them through ctx.url and leaves other
 * question fields as the catalogue has them.
 */
const MEDIA_KEYS = ['image_url', 'audio_url', 'description_audio_url'];

/** One saved answer of a submitted exam: a chosen option, or a spoken/written/arranged answer. */
interface DetailItem {
  question_id: number;
  /**
   * Present only for a chosen option. Its absence is what makes examAnswer treat the item as a
   * spoken, written or arranged answer.
   */
  answer_id?: number;
  score?: number;
  user_says?: string;
  grammar?: string;
}

/** Exam bank, exam content, submitted records, and the online courses with their mock tests. */
export function registerExamEndpoints(app: HttpApp, deps: MainApiDeps): void {
  const { store } = deps;
  const { catalog } = store;

  // The highest id is the newest submission. Only records with tag 0 count, and the result is
  // undefined when the user has none, so cover then leaves record_id out.
  const latestRecordId = (userId: number, examId: number) =>
    (store.stmt('SELECT id FROM exam_records WHERE user_id = ? AND exam_id = ? AND tag = 0 ORDER BY id DESC LIMIT 1').get(userId, examId) as
      | { id: number }
      | undefined)?.id;

  const cover = (ctx: RequestContext, exam: SeedExam, recordId?: number) => {
    const out: Record<string, unknown> = {
      id: exam.id,
      title: exam.title,
      image_url: ctx.url(exam.image),
      level: exam.level,
      category: exam.category,
      total: questionsOf(exam).length,
    };
    if (exam.timing !== undefined) out.timing = exam.timing;
    if (recordId !== undefined) out.record_id = recordId;
    return out;
  };

  // Throws ParamError unless tag is a whole number from 0 to 2, so handlers can compare it without
  // further checks.
  const tagOf = (ctx: UserContext) => ctx.p.int('tag', { min: 0, max: 2 });

  userEndpoint(app, deps, 'GET', 'examination/classify', (ctx) => {
    const tag = tagOf(ctx);
    return ok('', {
      classify_list: catalog.examClassify.filter((c) => c.tag === tag).map((c) => ({ id: c.id, title: c.title })),
      user_config: userConfigOf(deps, ctx.user),
    });
  });

  userEndpoint(app, deps, 'GET', 'examination/classifyList', (ctx) => {
    const tag = tagOf(ctx);
    const classifyId = ctx.p.int('classify');
    const page = ctx.p.int('page', { min: 1 });
    // The classification must exist under this very tag; a valid id combined with another tag is
    // answered as not found.
    if (!catalog.examClassify.some((c) => c.id === classifyId && c.tag === tag)) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    const exams = [...catalog.exams.values()].filter((e) => e.tag === tag && e.classify_id === classifyId);
    // Pages count from 1: page 2 takes slice(3, 6), the fourth to sixth exam. A page past the end
    // gives an empty list, not a failure.
    return ok('', { question_list: exams.slice((page - 1) * EXAM_PAGE_SIZE, page * EXAM_PAGE_SIZE).map((e) => cover(ctx, e)) });
  });

  userEndpoint(app, deps, 'GET', 'examination/detail', (ctx) => {
    const exam = catalog.exams.get(ctx.p.int('id'));
    const tag = tagOf(ctx);
    if (!exam || exam.tag !== tag) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    return ok('', examAnswer(ctx, exam, []));
  });

  // Finds the record named in the path, but only among the caller's own, so another user's id
  // looks the same as an unknown one. The id comes as path text, hence toInteger.
  const recordOf = (ctx: UserContext) => {
    const id = toInteger(ctx.path.id);
    if (id === null) throw new ParamError('record id', 'invalid');
    // Called only for its check: a missing or out-of-range tag throws here, while the lookup
    // itself goes by id and user.
    tagOf(ctx);
    return store.stmt('SELECT * FROM exam_records WHERE id = ? AND user_id = ?').get(id, ctx.user.id) as
      | { id: number; exam_id: number; tag: number; detail: string }
      | undefined;
  };

  userEndpoint(app, deps, 'GET', 'examination/getrecord/:id', (ctx) => {
    const record = recordOf(ctx);
    const exam = record ? catalog.exams.get(record.exam_id) : undefined;
    if (!record || !exam) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    let detail: DetailItem[] = [];
    try {
      detail = JSON.parse(record.detail) as DetailItem[];
    } catch {
      // Text that does not parse shows the exam without answers instead of failing the whole
      // request.
      detail = [];
    }
    return ok('', { ...examAnswer(ctx, exam, detail), record_id: record.id });
  });

  userEndpoint(app, deps, 'GET', 'examination/resetrecord/:id', (ctx) => {
    const record = recordOf(ctx);
    if (!record) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    store.stmt('DELETE FROM exam_records WHERE id = ? AND user_id = ?').run(record.id, ctx.user.id);
    return ok(msg(ctx.lang, 'ok'));
  });

  userEndpoint(app, deps, 'POST', 'examination/record', (ctx) => {
    const exam = catalog.exams.get(ctx.p.int('examination_id'));
    const tag = tagOf(ctx);
    // Read before the exam check, so a missing list, or one of more than 1000 items, is reported
    // as a parameter error even for an unknown exam.
    const raw = ctx.p.list('detail', 1000);
    if (!exam || exam.tag !== tag) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    const questions = new Map(questionsOf(exam));
    // One invalid item throws here, before the INSERT, so a submission is stored whole or not at
    // all.
    const detail = raw.map((item) => readDetail(item, questions));
    const result = store
      .stmt('INSERT INTO exam_records (user_id, exam_id, tag, detail, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(ctx.user.id, exam.id, tag, JSON.stringify(detail), new Date().toISOString());
    // SQLite drivers may return the row id as a bigint, which JSON cannot carry, so it is
    // converted to a number.
    return ok(msg(ctx.lang, 'saved'), { record_id: Number(result.lastInsertRowid) });
  });

  /**
   * Test switch (harness only): GET /__test/exam-records?email= lists that user's submitted
   * exams, oldest first, as {"user_id", "records": [{"id", "exam_id", "tag", "detail"}]}.
   */
  app.onTest('GET', '/__test/exam-records', (req) => {
    const email = req.query.get('email') ?? '';
    const user = deps.accounts.byEmail(email);
    if (!user) return { status: 404, body: { ok: false, error: 'unknown user' } };
    const rows = store.stmt('SELECT id, exam_id, tag, detail FROM exam_records WHERE user_id = ? ORDER BY id').all(user.id) as {
      id: number;
      exam_id: number;
      tag: number;
      detail: string;
    }[];
    const records = rows.map((row) => ({ ...row, detail: JSON.parse(row.detail) as unknown }));
    return { body: { ok: true, user_id: user.id, records } };
  });

  userEndpoint(app, deps, 'GET', 'onlinevideo/list', (ctx) => {
    const categories: Record<string, unknown> = {};
    for (const category of catalog.courseCategories) {
      const groups: Record<string, unknown> = {};
      for (const group of category.groups) {
        groups[String(group.id)] = {
          group_name: group.group_name,
          category: group.category,
          image_url: ctx.url(group.image),
          videos: group.videos.map((v) => ({
            id: v.id,
            title: v.title,
            image_url: ctx.url(v.image),
            video_url: ctx.url(`/media/video/${v.file}`),
            duration: v.duration ?? '',
            description: v.description ?? '',
          })),
        };
      }
      categories[String(category.key)] = groups;
    }
    return ok('', { video_category_list: categories, user_config: userConfigOf(deps, ctx.user) });
  });

  userEndpoint(app, deps, 'GET', 'onlinevideo/examination_list', (ctx) => {
    const group = catalog.courseGroups.get(ctx.p.int('group_id'));
    if (!group) return fail(Codes.notFound, msg(ctx.lang, 'notFound'));
    // An exam id the catalogue does not know becomes an empty array, which flatMap drops from the
    // list.
    const exams = group.exam_ids.flatMap((id) => catalog.exams.get(id) ?? []);
    return ok('', { examination_groups: exams.map((e) => cover(ctx, e, latestRecordId(ctx.user.id, e.id))) });
  });
}

function questionsOf(exam: SeedExam): [number, SeedQuestion][] {
  // Object keys are always text, so ids are turned into numbers to match the question_id values
  // that readDetail looks up.
  return exam.groups.flatMap((g) => Object.entries(g.questions).map(([id, q]) => [Number(id), q] as [number, SeedQuestion]));
}

/**
 * Builds a fresh item from the known fields only, so anything else the app sends is not stored.
 * Null counts as absent for the optional fields.
 */
function readDetail(item: unknown, questions: Map<number, SeedQuestion>): DetailItem {
  const invalid = () => new ParamError('detail', 'invalid');
  if (!isPlainObject(item)) throw invalid();
  const questionId = toInteger(item.question_id);
  const question = questionId === null ? undefined : questions.get(questionId);
  if (questionId === null || !question) throw invalid();
  const out: DetailItem = { question_id: questionId };
  if (item.answer_id !== undefined && item.answer_id !== null) {
    const answerId = toInteger(item.answer_id);
    // The option is looked up by its normalised number: "07" becomes 7 and then "7". A question
    // without options refuses any answer_id.
    if (answerId === null || !question.answer || !Object.hasOwn(question.answer, String(answerId))) throw invalid();
    out.answer_id = answerId;
  }
  if (item.score !== undefined && item.score !== null) {
    // Scores must be JSON numbers from 0 to 100 inclusive; the text "85" is refused.
    if (typeof item.score !== 'number' || !Number.isFinite(item.score) || item.score < 0 || item.score > 100) throw invalid();
    out.score = item.score;
  }
  for (const key of ['user_says', 'grammar'] as const) {
    const value = item[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' || value.length > 20000) throw invalid();
    out[key] = value;
  }
  return out;
}

/** An exam in the answer form ("question_all" → groups → "questions"), with a record's answers filled in. */
function examAnswer(ctx: RequestContext, exam: SeedExam, detail: DetailItem[]): Record<string, unknown> {
  const questionAll: Record<string, unknown> = {};
  for (const group of exam.groups) {
    const questions: Record<string, unknown> = {};
    for (const [id, q] of Object.entries(group.questions)) {
      const qid = Number(id);
      // Several items may name the same question, one for each chosen option.
      const mine = detail.filter((d) => d.question_id === qid);
      // A copy, because the catalogue object is shared by all requests and must not take on one
      // user's answers or URLs.
      const out: Record<string, unknown> = { ...q };
      for (const key of MEDIA_KEYS) if (typeof out[key] === 'string') out[key] = ctx.url(out[key] as string);
      if (q.answer) {
        const options: Record<string, unknown> = {};
        for (const [optionId, option] of Object.entries(q.answer)) {
          const copy: Record<string, unknown> = { ...option };
          if (typeof copy.image_url === 'string') copy.image_url = ctx.url(copy.image_url);
          // With saved items for options 1 and 3, those two copies get choose = true and the
          // others carry no mark from here.
          if (mine.some((d) => d.answer_id === Number(optionId))) copy.choose = true;
          options[optionId] = copy;
        }
        out.answer = options;
      }
      const answered = mine.find((d) => d.answer_id === undefined);
      // Tested against undefined so that a score of 0 or an empty text is still shown.
      if (answered?.score !== undefined) out.score = answered.score;
      if (answered?.user_says !== undefined) out.user_says = answered.user_says;
      if (answered?.grammar !== undefined) out.grammar = answered.grammar;
      questions[id] = out;
    }
    questionAll[String(group.key)] = { questions };
  }
  const answer: Record<string, unknown> = { question_all: questionAll, uuid: exam.uuid };
  if (exam.timing !== undefined) answer.timing = exam.timing;
  return answer;
}
