/*
 * Lays out exam covers as a grid of tappable cards and carries out what a tap on one leads to. The
 * grid turns the screen size into a column count and hands each card its own controller; the card
 * listens to that controller and draws progress and submitted state from it, keeping no copy. A
 * tap on a submitted mock test first asks whether to redo it or see the answers, and a redo resets
 * the record on the server before the controller. Taps that get through then start the
 * controller's opening and push the exam page, in that order.
 */
import taskIcon from '@material-symbols/svg-400/rounded/task_alt.svg';
import { AppButton } from '@/components/buttons/app-button';
import { AppDialog } from '@/components/dialogs/app-dialog';
import { isLandscape, useScreenSize } from '@/components/ai-speaking/use-screen-size';
import { AppIcon } from '@/components/icons/app-icon';
import { CoverGrid } from '@/components/grids/cover-grid';
import { CacheImage } from '@/components/images/cache-image';
import { TagWidget } from '@/components/tags/tag-widget';
import { textSize } from '@/components/ui-tokens';
import type { ExamCoverController } from '@/controllers/examination/exam-cover-controller';
import { AppColors } from '@/cores/constants/colors';
import { CommonUnit } from '@/cores/constants/common-unit';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { ColorExtension } from '@/cores/extensions/color-extension';
import { Strings } from '@/cores/constants/strings';
import i18next from 'i18next';
import { useListenable } from '@/cores/use-listenable';
import { useMounted } from '@/cores/use-mounted';
import { LoadingUtils } from '@/cores/utils/loading-utils';
import { ShowUtils } from '@/cores/utils/show-utils';
import { ExamCategoryExtension } from '@/models/examination/exam-category';
import { ExamLevelExtension } from '@/models/examination/exam-level';
import { AppRouter } from '@/router/app-router';
import { RouterHelper } from '@/router/router-helper';
import { ExaminationService } from '@/services/api/orvella/examination-service';
import styles from './exam-covers-view.module.css';

/**
 * Columns: the screen width integer-divided by 800, plus 1. The online-course
 * page in landscape gives the grid half the screen.
 */
export function crossAxisCount(width: number, options: { fromOnlineCourses?: boolean; landscape?: boolean } = {}): number {
  // NaN, infinite, zero and negative widths count as 0, so the grid still gets one column instead
  // of an unusable number.
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  // Both flags are needed for the halving: 1700 wide gives 850 and so 2 columns on the landscape
  // course page, but 3 columns elsewhere.
  const used = options.fromOnlineCourses && options.landscape ? w / 2 : w;
  // A column is added exactly at each multiple of 800: 799 gives 1, 800 gives 2.
  return Math.floor(used / 800) + 1;
}

export interface ExamCoversViewProps {
  covers: readonly ExamCoverController[];
  fromOnlineCourses: boolean;
  /** Runs first on every card tap (the course page pauses its video). */
  tapCallback?: () => void;
}

/** The grid of exam cards, shared by the exam bank and the online-course page; it grows with its content. */
export function ExamCoversView({ covers, fromOnlineCourses, tapCallback }: ExamCoversViewProps) {
  const size = useScreenSize();
  const columns = crossAxisCount(size.width, { fromOnlineCourses, landscape: isLandscape(size) });
  // The index is part of the key so that an exam listed twice still gets two distinct keys; a
  // cover that moves to another position is therefore mounted anew.
  return (
    <CoverGrid columns={columns} className={styles.grid} testId="exam-covers">
      {covers.map((cover, index) => (
        <ExamCoverCard key={`${cover.cover.id}-${index}`} coverController={cover} fromOnlineCourses={fromOnlineCourses} tapCallback={tapCallback} />
      ))}
    </CoverGrid>
  );
}

ExamCoversView.crossAxisCount = crossAxisCount;

const homeTexts = FixedTexts.examination.home;

/** "重作試題" answers true, "查看解答" false; any other way out, undefined. */
function SubmittedDialog() {
  // The popped value is what the card's awaiting tap handler receives as its answer.
  const close = (answer: boolean) => {
    const router = AppRouter.instance;
    if (router.canPopTop()) router.pop(answer);
  };
  return (
    <AppDialog>
      <div className={styles.dialogColumn} data-testid="submitted-dialog">
        <div className={styles.dialogTitle}>{homeTexts.chooseAction}</div>
        <div className={styles.dialogButtons}>
          <AppButton color={AppColors.primary.main} height={44} text={homeTexts.retake} onPressed={() => close(true)} />
          <AppButton color={AppColors.green.main} height={44} text={homeTexts.viewAnswers} onPressed={() => close(false)} />
        </div>
      </div>
    </AppDialog>
  );
}

export interface ExamCoverCardProps {
  coverController: ExamCoverController;
  fromOnlineCourses: boolean;
  tapCallback?: () => void;
}

/** One exam: picture, title, tags, the practice progress or the mock test's time, and the level ribbon. */
export function ExamCoverCard({ coverController, fromOnlineCourses, tapCallback }: ExamCoverCardProps) {
  // The values below are read from a mutable controller during render, so without this
  // subscription the card would keep showing old progress after a change.
  useListenable(coverController);
  const mounted = useMounted();
  const cover = coverController.cover;
  const mockTest = coverController.mockTest;
  const submitted = coverController.submitted;
  const finished = coverController.finishedCount;
  // A total of 0 gives an empty bar instead of a division by zero, and the cap stops the fill at
  // full width: 5 of 20 gives 0.25, 12 of 10 gives 1.
  const share = cover.total > 0 ? Math.min(1, finished / cover.total) : 0;

  const onTap = async () => {
    tapCallback?.();
    // Submission is read from the controller again at tap time, not from the value captured by the
    // last render.
    if (mockTest && coverController.submitted) {
      const answer = await ShowUtils.dialog<boolean>(() => <SubmittedDialog />);
      // Only undefined ends the tap here. False means viewing the answers and must go on to the
      // opening, so a plain falsy test would break that choice.
      if (answer === undefined) return;
      if (answer) {
        const recordId = coverController.recordId;
        // Without a record id there is nothing to reset, and the tap ends without opening the
        // exam.
        if (recordId === null) return;
        LoadingUtils.show();
        const response = await ExaminationService.resetRecord(recordId, coverController.tag);
        // Dismissed before the outcome is checked, so success and failure responses both clear the
        // loading indicator.
        LoadingUtils.dismiss();
        // On failure the controller is left untouched: the card still shows as submitted, and the
        // next tap asks again.
        if (!response.success) {
          void ShowUtils.toast(i18next.t(Strings.common.common.tryAgain));
          return;
        }
        // The local state is cleared only once the server has accepted the reset, and before the
        // same controller is opened below.
        coverController.submittedExamReset();
      }
    }
    // The card may have been removed while the dialog or the request was pending; a tap from a
    // card that is gone must not navigate. A reset already made stays in effect.
    if (!mounted.mounted) return;
    // The exam's data comes while the page's code does.
    coverController.startOpening();
    void RouterHelper.pushToExaminationContent(coverController, fromOnlineCourses);
  };

  // Until progressKnown is true, the count shows a dash and the bar is marked busy with no value,
  // so progress not yet known is not presented as zero.
  return (
    <button
      type="button"
      className={styles.card}
      style={{ background: submitted ? ColorExtension.lighten(AppColors.green[100], 0.6) : '#fff' }}
      onClick={() => void onTap()}
      data-testid="exam-cover-card"
      data-exam-id={cover.id}
      data-submitted={submitted}
      data-finished={finished}
    >
      <div className={styles.image}>
        <CacheImage imageUrl={cover.imageUrl} fit="cover" />
      </div>
      <div className={styles.info}>
        <div className={styles.title}>{cover.title}</div>
        <div className={styles.tags}>
          {cover.categories.map((category) => (
            <TagWidget.examCoverTag key={category} text={ExamCategoryExtension.tag(category)} color={ExamCategoryExtension.color(category)} />
          ))}
          {mockTest ? (
            <>
              <TagWidget.examCoverTag text={CommonUnit.minute(cover.timing)} />
              <TagWidget.examCoverTag text={CommonUnit.question(cover.total)} />
            </>
          ) : null}
        </div>
        {!mockTest ? (
          <div className={styles.progressRow} data-testid="exam-cover-progress">
            <span className={styles.progressTrack} role="progressbar" aria-label={cover.title} aria-valuemin={0} aria-valuemax={cover.total} aria-valuenow={coverController.progressKnown ? finished : undefined} aria-busy={!coverController.progressKnown}>
              <span className={styles.progressFill} style={{ width: `${share * 100}%` }} />
            </span>
            <span className={styles.count} style={{ fontSize: textSize(13) }}>
              <b style={{ color: AppColors.primary.main }}>{coverController.progressKnown ? finished : '–'}</b>
              <span style={{ color: AppColors.grey.main }}>/{cover.total}</span>
            </span>
          </div>
        ) : null}
      </div>
      <span className={styles.levelTag} style={{ fontSize: textSize(10) }}>
        {ExamLevelExtension.tag(cover.level)}
      </span>
      {mockTest ? (
        <span
          className={styles.doneMark}
          style={{ background: submitted ? AppColors.green.main : AppColors.grey[300] }}
          data-testid="exam-cover-mark"
          aria-hidden="true"
        >
          <AppIcon src={taskIcon} size={20} color="#fff" />
        </span>
      ) : null}
    </button>
  );
}
