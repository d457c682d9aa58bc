/*
 * Draws one exam card whose progress is still pending, then hands its controller the progress
 * record and checks that the same mounted card redraws with the count.
 */
import { act, render, screen } from '@testing-library/react';
import { ExamCoverCard } from '@/components/examination/exam-covers-view';
import { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { ExamCover } from '@/models/examination/exam-cover';
import { ExamRecordInfo } from '@/models/examination/exam-record-info';

const cover = () => ExamCover.fromMap({ id: 701, title: 'Listening 1', image_url: '', level: 1, category: [1], total: 2 });

describe('an exam card of the bank', () => {
  it('shows its count as not known until the progress comes, then the count', () => {
    const card = new ExamCoverController(cover(), 1, false, null, { progressPending: true });
    render(<ExamCoverCard coverController={card} fromOnlineCourses={false} />);
    expect(screen.getByTestId('exam-cover-progress').textContent).toBe('–/2');
    expect(screen.getByRole('progressbar').getAttribute('aria-busy')).toBe('true');
    // The record carries the cover's id, 701, and 1 finished out of the cover's total of 2, so the
    // text goes from –/2 to 1/2. act flushes the redraw before the next assertions read the DOM.
    act(() => card.setRecordInfo(ExamRecordInfo.fromMap({ exam_id: 701, finished: 1, last_qid: 70101, info_id: 42 })));
    expect(screen.getByTestId('exam-cover-progress').textContent).toBe('1/2');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');
  });
});
