/*
 * Checks how a page of the exam bank joins two sources: the covers from ExaminationService, which
 * make the page, and the progress from MongoExamRecordService, which is merged into the cards
 * afterwards. The covers resolve at once, while the record answer is held until a test releases
 * it, so a test decides what happens in between. The last group opens a bank a second time, when
 * the classification remembered in lastExamClassify lets the list be requested before the
 * classifications have come.
 */
import { ApiResponse } from '@/models/api-response/api-response';
import { ExamCover } from '@/models/examination/exam-cover';
import { ExamRecordInfo } from '@/models/examination/exam-record-info';
import { examListPage, lastExamClassify, TabContentViewState } from '@/pages/examination/examination-home-page';
import { ExamClassify } from '@/models/examination/exam-classify';
import { ExaminationService } from '@/services/api/orvella/examination-service';
import { MongoExamRecordService } from '@/services/mongodb/mongo-exam-record-service';

const cover = (id: number) => ExamCover.fromMap({ id, title: `Exam ${id}`, image_url: '', level: 1, category: [1], total: 2 });

/**
 * Set anew by each call of the mocked listRecordInfo, so a test must have loaded a page before it
 * can give the store's answer through this.
 */
let infoAnswer: (response: ApiResponse<ExamRecordInfo[]>) => void;

beforeEach(() => {
  vi.spyOn(ExaminationService, 'classifyContentList').mockResolvedValue(new ApiResponse(true, 200, [], [cover(701), cover(702)]));
  vi.spyOn(MongoExamRecordService, 'listRecordInfo').mockImplementation(
    () => new Promise((resolve) => (infoAnswer = resolve)),
  );
});

afterEach(() => vi.restoreAllMocks());

describe('a page of the exam bank', () => {
  it('gives the covers before the progress has come, then fills it in', async () => {
    const page = await examListPage(5, 1, 1);
    const [first, second] = page.data!;
    expect(page.data!.map((card) => [card.cover.id, card.progressKnown])).toEqual([
      [701, false],
      [702, false],
    ]);
    // The ids are those of the covers just received, so this request cannot start before the
    // covers are in.
    expect(MongoExamRecordService.listRecordInfo).toHaveBeenCalledWith([701, 702], 1);
    const heard = vi.fn();
    first.addListener(heard);
    infoAnswer(new ApiResponse(true, 200, [], [ExamRecordInfo.fromMap({ exam_id: 701, finished: 1, last_qid: 70101, info_id: 42 })]));
    await vi.waitFor(() => expect(first.progressKnown).toBe(true));
    expect([first.finishedCount, first.lastQid, first.infoId]).toEqual([1, 70101, 42]);
    // The store returned a record for 701 only; 702 then counts as known with nothing finished,
    // not as unknown.
    expect([second.progressKnown, second.finishedCount, second.infoId]).toEqual([true, 0, null]);
    expect(heard).toHaveBeenCalled();
  });

  it('leaves the counts unknown when the record store does not answer, the covers still there', async () => {
    const page = await examListPage(5, 1, 1);
    infoAnswer(new ApiResponse<ExamRecordInfo[]>(false, 404, ['down'], null));
    // The zero-delay timer runs after the pending promise callbacks, so the failed answer has been
    // dealt with by the time the flags are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.success).toBe(true);
    expect(page.data!.map((card) => card.progressKnown)).toEqual([false, false]);
  });

  it('keeps the progress of an exam opened before the store answered', async () => {
    const page = await examListPage(5, 1, 1);
    const card = page.data![0];
    // Having questions marks the card as opened. The late answer brings 2 finished and record 42,
    // and neither may replace the card's own 0 and 7.
    card.setQuestions([]);
    card.infoId = 7;
    infoAnswer(new ApiResponse(true, 200, [], [ExamRecordInfo.fromMap({ exam_id: 701, finished: 2, last_qid: 70102, info_id: 42 })]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([card.finishedCount, card.infoId]).toEqual([0, 7]);
  });
});

describe('a bank opened again', () => {
  const classifications = [ExamClassify.fromMap({ id: 5, title: 'Listening' }), ExamClassify.fromMap({ id: 6, title: 'Reading' })];

  it.each([
    // the classification last shown, the list asked for beside the classifications
    [null, 5],
    [6, 6],
    // Last shown in the other bank: this one opens with its first.
    [99, 5],
  ])('with %s last shown, asks for the list of %s beside the classifications', async (last, expected) => {
    lastExamClassify.id = null;
    // This promise never settles, so a list request seen below cannot have waited for the
    // classifications.
    const classify = vi.spyOn(ExaminationService, 'classifyList').mockReturnValue(new Promise(() => {}));
    // The first state only makes classifications 5 and 6 known for the next opening. The id last
    // shown is set after its disposal, so whatever this state left there does not count.
    const first = new TabContentViewState(1);
    first.onRequestSuccess(classifications);
    first.dispose();
    lastExamClassify.id = last;
    const list = vi.mocked(ExaminationService.classifyContentList);
    // mockClear wipes the calls of the first state but keeps the stubbed answers, so the counts
    // below belong to the second state alone.
    list.mockClear();
    classify.mockClear();
    // Both asked for at once, before the bank draws; the classifications have not come yet.
    const again = new TabContentViewState(1);
    expect(classify.mock.calls).toEqual([[1]]);
    expect(list.mock.calls).toEqual([[expected, 1, 1]]);
    // The list view's first page is that request, not a second one.
    const page = await again.listPage(expected, 1);
    expect(page.data!.map((card) => card.cover.id)).toEqual([701, 702]);
    expect(list).toHaveBeenCalledTimes(1);
    // The early request was used up by the first call; the same page asked for again goes to the
    // service.
    await again.listPage(expected, 1);
    expect(list).toHaveBeenCalledTimes(2);
    again.dispose();
  });
});
