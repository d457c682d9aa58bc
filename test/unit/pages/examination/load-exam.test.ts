/*
 * Checks that loadExam asks for the exam's detail and the stored record side by side and returns
 * the detail's result. The mocked service calls write their names into the shared order array as
 * they are made; the detail stays open on a held promise until the test settles it, while the two
 * record calls answer by themselves. A test can so see what was requested before the detail came.
 * The lists are sorted where the order among parallel requests does not matter.
 */
import { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { ApiResponse } from '@/models/api-response/api-response';
import { ExamCover } from '@/models/examination/exam-cover';
import type { ExamData } from '@/models/examination/exam-data';
import { ExamRecordInfo } from '@/models/examination/exam-record-info';
import { loadExam } from '@/pages/examination/examination-content-page';
import { ExaminationService } from '@/services/api/orvella/examination-service';
import { MongoExamRecordService, type ExamRecordContent } from '@/services/mongodb/mongo-exam-record-service';

/** A promise the test settles, with the calls that asked for it. */
function held<T>() {
  // A promise runs its executor at once, so settle is assigned before held returns; the compiler
  // cannot see that, hence the definite assignment mark.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

const cover = () => ExamCover.fromMap({ id: 701, title: 'Listening 1', image_url: '', level: 1, category: [1], total: 2 });
const exam = { uuid: 'exam-701', questions: [] } as unknown as ExamData;
const noAnswers: ExamRecordContent = { chosenAnswers: [], reexamAnswers: [] };

let detail: ReturnType<typeof held<ApiResponse<ExamData>>>;
let order: string[];

beforeEach(() => {
  order = [];
  detail = held<ApiResponse<ExamData>>();
  vi.spyOn(ExaminationService, 'examDetail').mockImplementation(() => {
    order.push('detail');
    // The variable is read when the call is made, so a test that puts in a new held promise gives
    // the next request its own answer to wait for.
    return detail.promise;
  });
  vi.spyOn(MongoExamRecordService, 'getRecordInfoId').mockImplementation(async () => {
    order.push('record id');
    return new ApiResponse(true, 200, [], 9001);
  });
  vi.spyOn(MongoExamRecordService, 'contentRecord').mockImplementation(async (infoId) => {
    order.push(`record ${infoId}`);
    return new ApiResponse(true, 200, [], noAnswers);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('opening a practice exam', () => {
  // A card that knows its record id, 42, goes straight to the content. Without one the id 9001 is
  // fetched first and then used, so two record requests run in a chain beside the detail.
  it.each([
    // the card's progress from the list, the requests made before the exam's detail has come
    ['with its record id from the list', ExamRecordInfo.fromMap({ exam_id: 701, finished: 1, last_qid: 70101, info_id: 42 }), ['detail', 'record 42']],
    ['without a record yet', null, ['detail', 'record id', 'record 9001']],
  ])('%s asks for the record beside the detail, not after it', async (_, info, beforeDetail) => {
    const card = new ExamCoverController(cover(), 1, false, info);
    const loading = loadExam(card);
    // The detail is unsettled here, so a load that waited for it would never complete this list
    // and waitFor would time out.
    await vi.waitFor(() => expect([...order].sort()).toEqual([...beforeDetail].sort()));
    detail.settle(new ApiResponse(true, 200, [], exam));
    expect((await loading).data).toBe(exam);
    // Nothing more was asked once the detail came.
    expect([...order].sort()).toEqual([...beforeDetail].sort());
    expect(card.questions).toEqual([]);
  });

  it('gives the detail’s failure, not the record’s answer, when the exam cannot be read', async () => {
    const card = new ExamCoverController(cover(), 1, false, null);
    const loading = loadExam(card);
    detail.settle(new ApiResponse<ExamData>(false, 500, ['down'], null));
    const response = await loading;
    // The record calls succeed in this test, so the 500 and its message can only come from the
    // detail. The questions stay null, unlike the empty array after a successful load.
    expect([response.success, response.code, response.messages]).toEqual([false, 500, ['down']]);
    expect(card.questions).toBeNull();
  });

  it('uses the requests the tap on the card started, and asks again for a later open', async () => {
    const card = new ExamCoverController(cover(), 1, false, ExamRecordInfo.fromMap({ exam_id: 701, finished: 1, last_qid: 70101, info_id: 42 }));
    card.startOpening();
    // Under way before the page (and its load) is there.
    expect([...order].sort()).toEqual(['detail', 'record 42']);
    const loading = loadExam(card);
    detail.settle(new ApiResponse(true, 200, [], exam));
    expect((await loading).data).toBe(exam);
    expect(order).toHaveLength(2);
    // A reload, or the next open, asks anew.
    detail = held<ApiResponse<ExamData>>();
    // The requests of the tap were used up by the first load, so this one makes its own pair.
    const again = loadExam(card);
    detail.settle(new ApiResponse(true, 200, [], exam));
    await again;
    expect([...order].sort()).toEqual(['detail', 'detail', 'record 42', 'record 42']);
  });

  it('a mock test asks no record store', async () => {
    const card = new ExamCoverController(cover(), 0, true, null);
    const loading = loadExam(card);
    detail.settle(new ApiResponse(true, 200, [], exam));
    await loading;
    // The load has finished by now, so neither the id lookup nor the content request was made at
    // any point.
    expect(order).toEqual(['detail']);
  });
});
