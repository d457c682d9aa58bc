/*
 * Checks how a question controller accepts, scores and reports answers for type ids 1 to 17, and
 * how the exam card controller counts and saves them. `question` builds a model from raw data, and
 * `answer` feeds it by the route its kind needs: an option, a pronunciation score, a judged text,
 * a free text or a word order. Verdicts come from a spied `getJudge`, so a test installs one
 * before it submits a judged answer. Races are played by holding that promise open and resolving
 * it after a newer answer or after `lock`. The card tests also spy on the record service and take
 * their question controllers from the card.
 */
import { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { Localization } from '@/cores/localization';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { ApiResponse } from '@/models/api-response/api-response';
import { ExamCover } from '@/models/examination/exam-cover';
import { ExamQuestion } from '@/models/examination/exam-question';
import { ExamRecordInfo } from '@/models/examination/exam-record-info';
import { GPTJudgeData } from '@/models/gpt/gpt-judge-data';
import { GPTApiService } from '@/services/gpt/gpt-api-service';
import { MongoExamRecordService } from '@/services/mongodb/mongo-exam-record-service';

// Score texts are compared as localized strings, so the texts have to be loaded before any
// controller is asked for one.
beforeAll(async () => {
  await Localization.init();
});

// Without this, a verdict installed by `judge` would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The keys are the option ids. Only option 1 carries `correct`; leaving the field out counts as a
 * wrong option.
 */
const threeOptions = { 1: { sn: 'A', answer: 'right', correct: 1 }, 2: { sn: 'B', answer: 'wrong' }, 3: { sn: 'C', answer: 'other' } };
/**
 * The listed order is the right sentence. Ids start at 11, so mistaking an id for a position would
 * show.
 */
const words = { 11: { answer: 'I' }, 12: { answer: 'am' }, 13: { answer: 'here' } };

/**
 * The id is 100 plus the type, so type 12 becomes question 112, a number the save assertions rely
 * on. `extra` is spread last and can therefore replace the default `answer`. For types without
 * one, `JSON.stringify` drops the undefined value and the key is absent from the parsed data.
 */
function question(typeId: number, extra: Record<string, unknown> = {}): ExamQuestion {
  const answer = typeId <= 7 ? threeOptions : typeId === 14 ? words : undefined;
  const read = ExamQuestion.fromMap(100 + typeId, OrderedJson.parse(JSON.stringify({ type_id: typeId, answer, ...extra })));
  if (!read) throw new Error('unreadable question');
  return read;
}

type Kind = 'choice' | 'capt' | 'judged' | 'free' | 'arranged';

/**
 * `null` stands for no judgement at all, which differs from a negative verdict. Calling this again
 * within a test replaces the verdict for the calls that follow.
 */
const judge = (output: boolean | null) =>
  vi.spyOn(GPTApiService, 'getJudge').mockResolvedValue(output === null ? null : new GPTJudgeData(output));

/** Gives the question a right or a wrong answer the way its input would. */
async function answer(controller: ExamQuestionController, kind: Kind, right: boolean): Promise<boolean> {
  switch (kind) {
    case 'choice':
      controller.setChosenAnswer(controller.getAnswerFromId(right ? 1 : 2)!);
      // In a mock test the tap alone is the answer, so the evaluation is skipped; in practice the
      // choice counts only once it is evaluated.
      return controller.mockTest || controller.evaluateChosenAnswer();
    case 'capt':
      controller.setReexamAnswer(right ? 70 : 55);
      return true;
    case 'judged':
      // The verdict must be in place before the submission, and it alone decides the result: the
      // text is the same for right and wrong.
      judge(right);
      return controller.calculateAndSetReexamResult('my answer');
    case 'free':
      // `right` is ignored because a free text is never judged wrong, which is why its table rows
      // expect `true` in both correctness columns.
      return controller.calculateAndSetReexamResult('my long answer');
    case 'arranged':
      // An arrangement is submitted as a JSON array of option ids. The reversed ids hold every
      // word but in the wrong order.
      return controller.calculateAndSetReexamResult(right ? '[11,12,13]' : '[13,12,11]');
  }
}

describe('every question type', () => {
  // type, how it is answered, score text right / wrong, correct right / wrong
  it.each([
    [1, 'choice', '', '', true, false],
    [2, 'choice', '', '', true, false],
    [3, 'choice', '', '', true, false],
    [4, 'choice', '', '', true, false],
    [5, 'choice', '', '', true, false],
    [6, 'choice', '', '', true, false],
    [7, 'choice', '', '', true, false],
    [8, 'capt', '70分', '55分', true, false],
    [9, 'capt', '70分', '55分', true, false],
    [10, 'judged', '通過', '未通過', true, false],
    [11, 'free', '已作答', '已作答', true, true],
    [12, 'judged', '通過', '未通過', true, false],
    [13, 'judged', '通過', '未通過', true, false],
    [14, 'arranged', '通過', '未通過', true, false],
    [15, 'free', '已作答', '已作答', true, true],
    [16, 'judged', '通過', '未通過', true, false],
    [17, 'free', '已作答', '已作答', true, true],
  ] as const)('type %i (%s): answered, scored and worded in both modes', async (typeId, kind, rightText, wrongText, rightCorrect, wrongCorrect) => {
    // Each controller gets a newly built question, since the chosen flags sit on the question's
    // options and a shared model would carry one answer into the next case.
    for (const mockTest of [false, true]) {
      const fresh = new ExamQuestionController(question(typeId), mockTest, false);
      // Before any answer, a choice question has an empty score text while the other kinds show a
      // placeholder.
      expect([fresh.answered, fresh.scoreText]).toEqual([false, kind === 'choice' ? '' : '尚未作答']);

      const right = new ExamQuestionController(question(typeId), mockTest, false);
      expect(await answer(right, kind, true)).toBe(true);
      const wrong = new ExamQuestionController(question(typeId), mockTest, false);
      await answer(wrong, kind, false);
      expect([right.answered, right.scoreText, right.correct]).toEqual([true, rightText, rightCorrect]);
      expect([wrong.answered, wrong.scoreText, wrong.correct]).toEqual([true, wrongText, wrongCorrect]);
      // A pronunciation score is kept as given, 70 here; the other kinds turn a right answer into
      // a full 100.
      if (kind !== 'choice') expect(right.score).toBe(kind === 'capt' ? 70 : 100);
    }

    // The mock-test difference: a tap counts at once there, only after the result in practice.
    const tappedPractice = new ExamQuestionController(question(typeId), false, false);
    const tappedMock = new ExamQuestionController(question(typeId), true, false);
    if (kind === 'choice') {
      tappedPractice.setChosenAnswer(tappedPractice.options[0]);
      tappedMock.setChosenAnswer(tappedMock.options[0]);
      expect([tappedPractice.answered, tappedMock.answered]).toEqual([false, true]);
    }
    // A read-aloud passage hides its model audio while a mock test runs.
    const withAudio = { audio_url: 'a.wav' };
    // The third constructor argument marks the exam as submitted. For type 9 the three cases give
    // true, false, true: the audio comes back once the mock test is handed in.
    expect([
      new ExamQuestionController(question(typeId, withAudio), false, false).showAudio,
      new ExamQuestionController(question(typeId, withAudio), true, false).showAudio,
      new ExamQuestionController(question(typeId, withAudio), true, true).showAudio,
    ]).toEqual([true, typeId !== 9, true]);
  });
});

describe('choices', () => {
  it('moves a single choice and ignores a tap on the chosen option', () => {
    const controller = new ExamQuestionController(question(2), false, false);
    const listener = vi.fn();
    controller.addListener(listener);
    const [a, b] = controller.options;
    controller.setChosenAnswer(a);
    // The repeated tap neither clears the choice nor notifies, so the listener count stays at 1.
    controller.setChosenAnswer(a);
    expect(listener).toHaveBeenCalledTimes(1);
    controller.setChosenAnswer(b);
    expect(controller.options.map((o) => o.choose)).toEqual([false, true, false]);
    expect(controller.selectOption).toBe(b);
  });

  it('toggles options of a question with two correct answers and saves each at 50', () => {
    // Two options marked correct turn the question into one where several can be chosen.
    const twoCorrect = { 1: { correct: 1 }, 2: { correct: 1 }, 3: {} };
    const controller = new ExamQuestionController(question(7, { answer: twoCorrect }), false, false);
    const [a, b, c] = controller.options;
    controller.setChosenAnswer(a);
    controller.setChosenAnswer(b);
    // Option c is switched on and off again, leaving a and b chosen.
    controller.setChosenAnswer(c);
    controller.setChosenAnswer(c);
    expect([controller.immediate, controller.selectOption]).toEqual([true, null]);
    controller.evaluateChosenAnswer();
    expect(controller.correct).toBe(true);
    // The full 100 is split over the two correct options, which gives 50 each.
    expect(controller.chosenAnswerData).toEqual([
      { answer_id: 1, score: 50, user_says: null, suggestion: null },
      { answer_id: 2, score: 50, user_says: null, suggestion: null },
    ]);
    // Adding the wrong option makes the whole answer incorrect although both correct ones are
    // still chosen. The saved scores are then 50, 50 and 0, so a sum of 100 does not prove a
    // correct answer.
    controller.setChosenAnswer(c);
    controller.evaluateChosenAnswer();
    expect(controller.correct).toBe(false);
    expect(controller.chosenAnswerData.map((d) => d.score)).toEqual([50, 50, 0]);
  });

  it('judges the evaluated choice in practice, not later taps', () => {
    const controller = new ExamQuestionController(question(1), false, false);
    controller.setChosenAnswer(controller.options[0]);
    controller.evaluateChosenAnswer();
    // Result and saved data come from the choice fixed by the evaluation. This tap would need an
    // evaluation of its own before it counted.
    controller.setChosenAnswer(controller.options[1]);
    expect([controller.correct, controller.chosenIds]).toEqual([true, [1]]);
    expect(controller.chosenAnswerData.map((d) => d.answer_id)).toEqual([1]);
  });

  it('restores stored choices and accepts nothing once submitted', () => {
    const restored = question(2);
    // The flag is set before the controller is built, which is how a stored choice looks to it. No
    // evaluation is needed for it to count as answered.
    restored.options[1].choose = true;
    const controller = new ExamQuestionController(restored, false, true);
    expect([controller.answered, controller.correct]).toEqual([true, false]);
    controller.setChosenAnswer(controller.options[0]);
    expect(controller.options.map((o) => o.choose)).toEqual([false, true, false]);
    // Question 102 is type 2 by the helper's numbering, and answer 2 is still the stored option
    // because the tap on the first one was refused.
    expect(controller.recordData).toEqual([{ question_id: 102, answer_id: 2 }]);
  });
});

describe('spoken, written and arranged answers', () => {
  it('keeps the best pronunciation score', () => {
    const controller = new ExamQuestionController(question(8), false, false);
    controller.setReexamAnswer(70);
    // The lower score comes second on purpose: a later, worse attempt must not replace the 70.
    controller.setReexamAnswer(55);
    expect([controller.score, controller.scoreText]).toEqual([70, '70分']);
  });

  it('unfolds short answers only', async () => {
    const free = new ExamQuestionController(question(15), false, false);
    // No verdict is installed here, because a free text gets its 100 without asking the judge.
    await free.calculateAndSetReexamResult('text');
    expect([free.score, free.showUserAnswer.value]).toEqual([100, false]);
    judge(true);
    const spoken = new ExamQuestionController(question(10), false, false);
    await spoken.calculateAndSetReexamResult('eggs');
    expect(spoken.showUserAnswer.value).toBe(true);
  });

  // Two different limits are at work. The wording changes above 50 and correctness starts at 60,
  // so a score of 51 or 59 reads as passed but does not count as correct.
  it.each([
    [49, '未通過', false],
    [50, '未通過', false],
    [51, '通過', false],
    [59, '通過', false],
    [60, '通過', true],
    [61, '通過', true],
  ])('a stored score of %i reads %s and counts as correct: %s', (score, text, correct) => {
    const stored = new ExamQuestionController(question(12, { score }), false, false);
    expect([stored.scoreText, stored.correct]).toEqual([text, correct]);
  });

  it('keeps the previous answer when the relay gives no judgement', async () => {
    const controller = new ExamQuestionController(question(12, { score: 100, user_says: 'before', grammar: 'tip' }), false, false);
    // With no verdict the submission returns false, and score, text and suggestion all stay as
    // stored instead of mixing old and new.
    judge(null);
    expect(await controller.calculateAndSetReexamResult('after')).toBe(false);
    expect([controller.score, controller.userSays, controller.suggestion]).toEqual([100, 'before', 'tip']);
  });

  it('a new judged answer drops the suggestion written for the answer before', async () => {
    const controller = new ExamQuestionController(question(12, { score: 0, user_says: 'before', grammar: 'tip for before' }), false, false);
    judge(true);
    expect(await controller.calculateAndSetReexamResult('after')).toBe(true);
    // The suggestion must also vanish from the data meant for saving, or the new text would be
    // stored with advice written for the old one.
    expect([controller.score, controller.userSays, controller.suggestion, controller.reexamAnswerData.suggestion]).toEqual([100, 'after', null, null]);
  });

  it('drops a verdict that arrives after a newer answer or after the page closed', async () => {
    const controller = new ExamQuestionController(question(16), false, false);
    // The resolver is assigned inside the promise callback, where the type checker cannot follow
    // it, hence the definite assignment mark.
    let release!: (verdict: GPTJudgeData) => void;
    vi.spyOn(GPTApiService, 'getJudge')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce(new GPTJudgeData(false));
    const slow = controller.calculateAndSetReexamResult('first');
    // The return value says whether the answer was taken, not whether it was right: this verdict
    // is negative and the call still gives true.
    expect(await controller.calculateAndSetReexamResult('second')).toBe(true);
    // The positive verdict belongs to 'first'. Were it applied now, it would turn the score of 0
    // into 100 and pair it with an answer already replaced.
    release(new GPTJudgeData(true));
    expect(await slow).toBe(false);
    expect([controller.score, controller.userSays]).toEqual([0, 'second']);
  });

  it('after the deadline takes only a score of an answer given before it', () => {
    const controller = new ExamQuestionController(question(8), true, false);
    // The permit has to be taken before `lock`, since afterwards `answerPermit` returns null.
    // Handing it over later proves that the answer itself was given in time.
    const permit = controller.answerPermit();
    controller.lock();
    expect(controller.answerPermit()).toBeNull();
    controller.setReexamAnswer(70);
    expect(controller.score).toBeNull();
    controller.setReexamAnswer(70, null, permit);
    expect([controller.score, controller.answered]).toEqual([70, true]);
  });

  it('after the deadline ignores a tap, a result step and a new answer, but lets a judgement under way land', async () => {
    const chosen = new ExamQuestionController(question(2), true, false);
    const [a, b] = chosen.options;
    chosen.setChosenAnswer(a);
    const listener = vi.fn();
    chosen.addListener(listener);
    chosen.lock();
    chosen.setChosenAnswer(b);
    // The refused tap leaves the first option chosen and sends no notification, and evaluating is
    // refused as well.
    expect([chosen.evaluateChosenAnswer(), chosen.options.map((o) => o.choose), listener.mock.calls.length]).toEqual([false, [true, false, false], 0]);
    // In practice a tapped but unevaluated choice is not yet an answer, so locking at this point
    // leaves the question unanswered, unlike the mock-test case above.
    const practice = new ExamQuestionController(question(2), false, false);
    practice.setChosenAnswer(practice.options[0]);
    practice.lock();
    expect([practice.evaluateChosenAnswer(), practice.answered, practice.chosenIds]).toEqual([false, false, []]);

    const written = new ExamQuestionController(question(12), true, false);
    let release!: (verdict: GPTJudgeData) => void;
    const getJudge = vi
      .spyOn(GPTApiService, 'getJudge')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValue(new GPTJudgeData(false));
    const before = written.calculateAndSetReexamResult('given in time');
    written.lock();
    expect(await written.calculateAndSetReexamResult('too late')).toBe(false);
    // The late answer is refused before the relay is asked, so only the first request was ever
    // sent.
    expect(getJudge).toHaveBeenCalledTimes(1);
    // This stays non-null from the request until its verdict lands, and the last assertion sees it
    // return to null.
    expect(written.judgementUnderWay).not.toBeNull();
    release(new GPTJudgeData(true));
    expect(await before).toBe(true);
    expect([written.score, written.userSays, written.answered, written.judgementUnderWay]).toEqual([100, 'given in time', true, null]);
  });

  it('asks the relay with the question texts in order', () => {
    const controller = new ExamQuestionController(
      question(13, { article_html: '<p>Art</p>', question: '<b>Join</b>', html: '<p>Ref</p>', user_says: 'mine' }),
      false,
      false,
    );
    // Comparing entries instead of the object checks the order of the keys too. The expected texts
    // have lost their HTML tags.
    expect(Object.entries(controller.getGPTRequestData())).toEqual([
      ['prompt_only', false],
      ['article', 'Art'],
      ['question', 'Join'],
      ['correct_answer', 'Ref'],
      ['answer', 'mine'],
      ['domain', 'judge_merge'],
    ]);
    // Asking for the prompt alone changes the domain from 'judge_merge' to 'merge'. The answer
    // passed in is used for this request only, as the next assertion still finds 'mine'.
    expect(controller.getGPTRequestData(true, 'new')).toMatchObject({ prompt_only: true, answer: 'new', domain: 'merge' });
    expect(controller.reexamAnswerData).toEqual({ answer_id: null, score: null, user_says: 'mine', suggestion: null });
  });

  it('restores a complete arrangement and drops one that misses a word', () => {
    // A fixed random source makes any shuffling repeatable.
    const restored = new ExamQuestionController(question(14, { user_says: '[13,11,12]', score: 0 }), false, false, { random: () => 0 });
    expect(restored.arrangeAnswers.map((o) => o?.answer)).toEqual(['here', 'I', 'am']);
    expect(restored.options.every((o) => o.choose)).toBe(true);
    // Sorted because the order of the offered words is not part of the rule, only that all three
    // are there.
    expect(restored.arrangeOptions.map((o) => o.id).sort()).toEqual([11, 12, 13]);
    // Word 13 is missing, so the slots are emptied and the stored score of 100 goes with them;
    // otherwise a question without an arrangement would look passed.
    const partial = new ExamQuestionController(question(14, { user_says: '[11,12]', score: 100 }), false, false);
    expect([partial.arrangeAnswers, partial.score, partial.userSays, partial.answered]).toEqual([[null, null, null], null, null, false]);
  });

  it('lets two options with the same word trade places', async () => {
    const repeated = { 1: { answer: 'I' }, 2: { answer: 'think' }, 3: { answer: 'I' }, 4: { answer: 'can' } };
    const controller = new ExamQuestionController(question(14, { answer: repeated }), false, false);
    // Ids 3 and 1 both read 'I', so 3, 2, 1, 4 gives the same sentence as 1, 2, 3, 4. The words
    // are compared, not the ids.
    expect(await controller.calculateAndSetReexamResult('[3,2,1,4]')).toBe(true);
    expect(controller.score).toBe(100);
    // An arrangement with two of the four ids is refused and the earlier 100 survives.
    expect(await controller.calculateAndSetReexamResult('[1,2]')).toBe(false);
    expect(controller.score).toBe(100);
  });
});

describe('the exam card', () => {
  const cover = ExamCover.fromMap({ id: 9, title: 'T', image_url: '', level: 1, category: [1, 4], total: 2 });

  it('counts answers and saves each in practice with the count of its moment', async () => {
    // Both saves answer with an error, so the counts below show that progress on the card does not
    // depend on a successful save.
    const saveChosen = vi.spyOn(MongoExamRecordService, 'saveChosenAnswer').mockResolvedValue(ApiResponse.error());
    const saveReexam = vi.spyOn(MongoExamRecordService, 'saveReexamAnswer').mockResolvedValue(ApiResponse.error());
    const card = new ExamCoverController(cover, 1, false, new ExamRecordInfo(9, 1, 101, 55));
    const stored = question(12, { score: 100, user_says: 'x' });
    card.setQuestions([question(1), stored]);
    // The stored answer of the second question already counts, and 55 is the record id passed in
    // above.
    expect([card.finishedCount, card.infoId]).toEqual([1, 55]);
    const [choice] = card.questions!;
    choice.setChosenAnswer(choice.options[0]);
    choice.evaluateChosenAnswer();
    card.answerAccepted(choice);
    expect([card.finishedCount, card.lastQid]).toEqual([2, 101]);
    // The count sent along is 2 because the card is updated before it saves. The other numbers are
    // record 55 and question 101.
    expect(saveChosen).toHaveBeenCalledWith([{ answer_id: 1, score: 100, user_says: null, suggestion: null }], 2, 55, 101);
    // Accepting an answer that was already counted saves it again but leaves the count at 2.
    card.answerAccepted(card.questions![1]);
    expect(saveReexam).toHaveBeenCalledWith({ answer_id: null, score: 100, user_says: 'x', suggestion: null }, 2, 55, 112);
    expect(card.lastQid).toBe(112);
    card.questionsClear();
    expect(card.questions).toBeNull();
  });

  it('a submitted mock test that is reset starts again unsubmitted, from no answers', () => {
    const mock = new ExamCoverController(cover, 0, true);
    mock.finishedCount = 2;
    mock.submitSetRecordId(7);
    expect([mock.submitted, mock.recordId]).toEqual([true, 7]);
    mock.submittedExamReset();
    expect([mock.submitted, mock.recordId, mock.finishedCount]).toEqual([false, null, 0]);
    // The questions are set after the reset, so they take over the card's unsubmitted state and
    // accept answers again.
    mock.setQuestions([question(1)]);
    expect(mock.questions![0].submitted).toBe(false);
  });

  it('saves nothing per answer in a mock test and keeps an id it already holds', async () => {
    const saveChosen = vi.spyOn(MongoExamRecordService, 'saveChosenAnswer').mockResolvedValue(ApiResponse.error());
    const saveReexam = vi.spyOn(MongoExamRecordService, 'saveReexamAnswer').mockResolvedValue(ApiResponse.error());
    // Even with a record id at hand, a mock test's answers go out only with its submission.
    const mock = new ExamCoverController(cover, 0, true, new ExamRecordInfo(9, 0, -1, 55));
    mock.setQuestions([question(1), question(12, { score: 100, user_says: 'x' })]);
    const [choice, written] = mock.questions!;
    choice.setChosenAnswer(choice.options[0]);
    mock.answerAccepted(choice);
    mock.answerAccepted(written);
    // The count still reaches 2, since progress is tracked even though nothing is sent.
    expect([saveChosen.mock.calls.length, saveReexam.mock.calls.length, mock.finishedCount]).toEqual([0, 0, 2]);

    const ask = vi.spyOn(MongoExamRecordService, 'getRecordInfoId').mockResolvedValue(new ApiResponse(true, 200, [], 77));
    const practice = new ExamCoverController(cover, 1, false, new ExamRecordInfo(9, 0, -1, 55));
    // The service would offer 77, but the id already held wins and 55 stays.
    expect([await practice.createInfoId(), practice.infoId]).toEqual([true, 55]);
    // A successful response without an id is still a failure here, because there would be no
    // record to save answers to.
    ask.mockResolvedValue(new ApiResponse<number>(true, 200, [], null));
    expect(await new ExamCoverController(cover, 1).createInfoId()).toBe(false);
  });
});
