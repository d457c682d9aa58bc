/*
 * Checks how exam data from a server answer becomes model objects, and which rules follow from a
 * question's type. The first group turns a type id into a type and compares what the rule helpers
 * say about it with two tables. The second parses JSON text with its key order kept, builds an
 * exam from it, and lays stored records over single questions. The last reads covers and record
 * lists, where one bad entry makes the list null. An unknown id throws when it is converted
 * directly, whereas the readers answer bad input with null, an empty list or a dropped question.
 */
import { OrderedJson } from '@/cores/utils/ordered-json';
import { WebSocketType } from '@/models/type-enums/web-socket-type';
import { ExamCategory, ExamCategoryExtension } from '@/models/examination/exam-category';
import { ExamCover } from '@/models/examination/exam-cover';
import { ExamData } from '@/models/examination/exam-data';
import { ExamLevel, ExamLevelExtension } from '@/models/examination/exam-level';
import { ExamOption, OptionListExtension } from '@/models/examination/exam-option';
import { ExamQuestion } from '@/models/examination/exam-question';
import { ExamQuestionTypeExtension as Rules } from '@/models/examination/exam-question-type';
import { ExamRecordChooseOption } from '@/models/examination/exam-record-choose-option';
import { ExamRecordInfo } from '@/models/examination/exam-record-info';
import { ExamRecordReexamAnswer } from '@/models/examination/exam-record-reexam-answer';

const { listening: L, reading: R, speaking: S, writing: W } = ExamCategory;
const { capt, whisper } = WebSocketType;

// The columns of the first table depend on each other. A judge domain is present exactly where a
// suggestion is shown. Where the type has no answer (11, 15, 17) the judge and prompt domains are
// equal and the GPT judge is off; where the GPT judge is on (10, 12, 13, 16) the two domains
// differ. Type 16 shows that a long article doesn't imply a missing answer. A new type needs a row
// in both tables.
describe('question type rules', () => {
  // type, category, recorder, noAnswer, longArticle, gptJudge, suggestion, judge domain, prompt domain
  it.each([
    [1, L, whisper, false, false, false, false, '', ''],
    [2, L, whisper, false, false, false, false, '', ''],
    [3, L, whisper, false, false, false, false, '', ''],
    [4, L, whisper, false, false, false, false, '', ''],
    [5, R, whisper, false, false, false, false, '', ''],
    [6, R, whisper, false, false, false, false, '', ''],
    [7, R, whisper, false, false, false, false, '', ''],
    [8, S, capt, false, false, false, false, '', ''],
    [9, S, capt, false, false, false, false, '', ''],
    [10, S, whisper, false, false, true, true, 'judge', 'qa'],
    [11, S, whisper, true, true, false, true, 'image_describe', 'image_describe'],
    [12, W, whisper, false, false, true, true, 'judge_rewrite', 'rewrite'],
    [13, W, whisper, false, false, true, true, 'judge_merge', 'merge'],
    [14, W, whisper, false, false, false, false, '', ''],
    [15, W, whisper, true, true, false, true, 'paragraph_writing', 'paragraph_writing'],
    [16, W, whisper, false, true, true, true, 'judge_translate', 'translate'],
    [17, W, whisper, true, true, false, true, 'composition', 'composition'],
  ] as const)('type %i answers and judges by its row', (id, category, socket, noAnswer, longArticle, judge, suggestion, judgeDomain, promptDomain) => {
    const type = Rules.initWithId(id);
    // The answers are compared as one array, so their order must match the column order of the
    // table, and a failure shows the whole row at once.
    expect([
      Rules.category(type),
      Rules.websocketType(type),
      Rules.noAnswer(type),
      Rules.isLongArticle(type),
      Rules.useGPTJudge(type),
      Rules.showSuggestion(type),
      Rules.judgeDomain(type),
      Rules.promptDomain(type),
    ]).toEqual([category, socket, noAnswer, longArticle, judge, suggestion, judgeDomain, promptDomain]);
  });

  // type, options, option texts, question text, article, explanation heading, icon
  it.each([
    [1, true, false, false, false, '解析', 'headphones'],
    [2, true, true, false, false, '解析', 'headphones'],
    [3, true, true, false, false, '解析', 'headphones'],
    [4, true, true, false, false, '解析', 'headphones'],
    [5, true, true, true, true, '解析', 'article'],
    [6, true, true, true, true, '解析', 'article'],
    [7, true, true, true, true, '解析', 'article'],
    [8, false, false, false, false, '解析', 'article'],
    [9, false, false, false, true, '解析', 'article'],
    [10, false, false, false, false, '解析', 'article'],
    [11, false, false, true, true, '解析', 'contactSupport'],
    [12, false, false, false, false, '解析', 'article'],
    [13, false, false, false, false, '解析', 'article'],
    [14, false, false, false, false, '解析', 'article'],
    [15, false, false, true, false, '參考範文', 'article'],
    [16, false, false, true, false, '參考範文', 'contactSupport'],
    [17, false, false, true, false, '參考範文', 'contactSupport'],
  ] as const)('type %i is shown by its row', (id, options, optionsText, questionText, article, explanation, icon) => {
    const type = Rules.initWithId(id);
    // Option texts appear only together with options, but not the other way round: type 1 shows
    // options without their texts. The heading changes for 15 to 17, while type 11, also a long
    // article, keeps the ordinary one.
    expect([
      Rules.showOptions(type),
      Rules.showOptionsText(type),
      Rules.showQuestionText(type),
      Rules.showArticleHtml(type),
      Rules.explanationText(type),
      Rules.articleIcon(type),
    ]).toEqual([options, optionsText, questionText, article, explanation, icon]);
  });

  it('knows the categories and levels, and refuses unknown ids', () => {
    expect(ExamCategoryExtension.values.map((c) => [c, ExamCategoryExtension.title(c), ExamCategoryExtension.tag(c), ExamCategoryExtension.color(c)])).toEqual([
      [1, '聽力測驗', '聽力', '#2AB860'],
      [2, '閱讀測驗', '閱讀', '#00B4B8'],
      [3, '口說測驗', '口說', '#8275E1'],
      [4, '寫作測驗', '寫作', '#EF5FB5'],
    ]);
    // In these four rows the two flags are opposites: listening and reading are answered by
    // choosing, speaking and writing by re-examination.
    expect(ExamCategoryExtension.values.map((c) => [ExamCategoryExtension.isChosen(c), ExamCategoryExtension.isReexamination(c)])).toEqual([
      [true, false],
      [true, false],
      [false, true],
      [false, true],
    ]);
    // The method is handed to map detached, so it has to work without "this" and ignore the index
    // and array that map passes as well.
    expect(ExamLevelExtension.values.map(ExamLevelExtension.tag)).toEqual(['初級', '中級', '中高級', '高級', '優級']);
    // 0 and 18 lie just outside the known range of 1 to 17. The others show that an id is neither
    // rounded nor converted from text.
    for (const bad of [0, 18, 2.5, '3', null]) expect(() => Rules.initWithId(bad)).toThrow();
    expect(() => ExamCategoryExtension.initWithId(5)).toThrow();
    expect(() => ExamLevelExtension.initWithId(6)).toThrow();
  });
});

/**
 * A plain JavaScript object lists integer-like keys in ascending order, whatever their order in
 * the text. Parsing with JSON.parse would therefore lose the server order that the next tests
 * depend on.
 */
const parse = (text: string) => OrderedJson.parse(text);

describe('reading an exam', () => {
  // Groups 2 and 1, questions 30 and 4, and options 3 and 1 all stand in descending order, so a
  // reader that sorted its keys would fail. Question 7 has the unknown type 18, and group "x"
  // holds an empty list where the other groups hold a map; neither adds a question or spoils the
  // exam.
  const examText = `{
    "uuid": "u-1", "timing": 30,
    "question_all": {
      "2": {"questions": {"12": {"type_id": 2, "question_sn": 1, "answer": {"3": {"sn": "A", "answer": "x", "correct": 1.0}, "1": {"sn": "B", "answer": "y", "correct": 2}}},
                          "7": {"type_id": 18}}},
      "1": {"questions": {"30": {"type_id": 14.0, "answer": "none"}, "4": {"type_id": 10, "question": "Why?"}}},
      "x": {"questions": []}
    }
  }`;

  it('keeps the server order of groups, questions and options, dropping unknown types', () => {
    const exam = ExamData.fromMap(parse(examText))!;
    expect(exam.uuid).toBe('u-1');
    expect(exam.questions.map((q) => [q.id, q.type])).toEqual([
      [12, 2],
      [30, 14],
      [4, 10],
    ]);
    const [first, arranged, open] = exam.questions;
    // The flag "correct" is numeric: 1.0 counts as true, 2 doesn't. No option starts out chosen.
    expect(first.options.map((o) => [o.id, o.sn, o.correct, o.choose])).toEqual([
      [3, 'A', true, false],
      [1, 'B', false, false],
    ]);
    // The answer of question 30 is text instead of a map, which leaves it without options but
    // keeps the question.
    expect(arranged.options).toEqual([]);
    // Absent fields have different defaults: -1 for the serial number, "" for the plain texts, and
    // null for the article and the score, so a missing score can be told from a score of 0.
    expect([open.questionSn, open.question, open.html, open.typeName, open.articleHtml, open.score]).toEqual([-1, 'Why?', '', '', null, null]);
  });

  it.each([
    ['no "question_all"', '{}'],
    ['a group that is no map', '{"question_all": {"1": 5}}'],
    ['a question key that is no integer', '{"question_all": {"1": {"questions": {"a": {"type_id": 1}}}}}'],
    ['a question that is no map', '{"question_all": {"1": {"questions": {"1": 3}}}}'],
    ['a uuid that is no text', '{"question_all": {}, "uuid": 5}'],
    ['a timing that is no number', '{"question_all": {}, "timing": "30"}'],
  ])('is unreadable with %s', (_case, text) => {
    // Damage to the structure costs the whole exam, unlike an unknown type, which costs just its
    // own question.
    expect(ExamData.fromMap(parse(text))).toBeNull();
  });

  it('drops a question with a mistyped field, and reads options as unreadable when one is bad', () => {
    expect(ExamQuestion.fromMap(1, { type_id: 5, question: 3 })).toBeNull();
    expect(ExamQuestion.fromMap(1, { type_id: 5, score: '80' })).toBeNull();
    // A bad option doesn't reach the question: listFromMap gives null for the whole set, and the
    // question turns that into an empty list.
    expect(ExamQuestion.fromMap(1, { type_id: 5, answer: { 1: { correct: '1' } } })?.options).toEqual([]);
    // The key "a" is what fails here, since an empty map is a valid option under an integer key,
    // as the stored-choice test shows.
    expect(ExamOption.listFromMap({ a: {} })).toBeNull();
    // Scores lose their fraction instead of being rounded, so 87.9 becomes 87.
    expect(ExamQuestion.fromMap(1, { type_id: 12, score: 87.9, user_says: 'hi', grammar: 'g' })).toMatchObject({ score: 87, userSays: 'hi', grammar: 'g' });
  });

  it('marks stored choices and takes stored answers of its own question', () => {
    const question = ExamQuestion.fromMap(5, { type_id: 1, answer: { 1: {}, 2: {}, 3: {} } })!;
    // Only the first record fits. The second belongs to question 6, although its option id 1
    // exists here too, and the third names option 9, which this question lacks.
    question.setChosenRecordAnswer([new ExamRecordChooseOption(5, 2), new ExamRecordChooseOption(6, 1), new ExamRecordChooseOption(5, 9)]);
    expect(question.options.map((o) => o.choose)).toEqual([false, true, false]);
    const written = ExamQuestion.fromMap(8, { type_id: 12 })!;
    // Two records belong to question 8, and the values of the later one remain. The record of
    // question 9 in between must not leak in.
    written.setReexamRecordAnswer([new ExamRecordReexamAnswer(8, 0, 'a', null), new ExamRecordReexamAnswer(9, 100, 'b', null), new ExamRecordReexamAnswer(8, 100, 'c', 's')]);
    expect([written.score, written.userSays, written.grammar]).toEqual([100, 'c', 's']);
  });

  it('shares 100 between the correct options, unrounded', () => {
    const options = (correct: number) => Array.from({ length: 4 }, (_, i) => new ExamOption(i, '', '', null, i < correct));
    // With three correct options the share stays 100 / 3, so adding the shares up gives full
    // marks; rounding to 33 first would stop at 99.
    expect([1, 2, 3].map((n) => OptionListExtension.scorePerOption(options(n)))).toEqual([100, 50, 100 / 3]);
    // Without a correct option the share is 0, where a bare division would give Infinity.
    expect(OptionListExtension.scorePerOption(options(0))).toBe(0);
    expect([new ExamOption(1, '', '', '', false).hasImage, new ExamOption(1, '', 'a', 'p.png', false).hasImage]).toEqual([false, true]);
  });
});

describe('covers and records', () => {
  const cover = { id: 7.9, title: 'T', image_url: 'i.png', level: 2, category: [1, 2], total: 3 };

  it('reads a cover with its defaults', () => {
    const [read] = ExamCover.listFromList([cover])!;
    // The fraction of the id is cut off (7.9 becomes 7), the numbers for level and category become
    // enum members, and an absent timing counts as 60.
    expect([read.id, read.level, read.categories, read.total, read.timing, read.recordId]).toEqual([7, ExamLevel.normal, [L, R], 3, 60, null]);
    expect(ExamCover.listFromList([{ ...cover, timing: 15, record_id: 4 }])![0]).toMatchObject({ timing: 15, recordId: 4 });
  });

  it.each([
    ['a level of 6', { level: 6 }],
    ['a category of 5', { category: [1, 5] }],
    ['no title', { title: undefined }],
  ])('makes the whole list unreadable with %s', (_case, change) => {
    // The good cover comes first in the list and is lost as well: there is no partial result.
    expect(ExamCover.listFromList([cover, { ...cover, ...change }])).toBeNull();
    expect(ExamCover.listFromList(null)).toBeNull();
  });

  it('reads record lists strictly', () => {
    const info = { exam_id: 1, finished: 2, last_qid: 3, info_id: 4 };
    expect(ExamRecordInfo.listFromList([info])).toEqual([new ExamRecordInfo(1, 2, 3, 4)]);
    expect(ExamRecordInfo.listFromList([info, { ...info, last_qid: undefined }])).toBeNull();
    // An absent text field must come out as null, not undefined, because toEqual tells the two
    // apart when null is expected.
    expect(ExamRecordReexamAnswer.listFromList([{ qid: 1, score: 66.6 }])).toEqual([new ExamRecordReexamAnswer(1, 66, null, null)]);
    expect(ExamRecordChooseOption.listFromList([{ qid: 1, answer_id: '2' }])).toBeNull();
  });
});

