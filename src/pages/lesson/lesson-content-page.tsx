/*
 * Loads one lesson and shows it as swipeable pages with a progress menu, a score row and a record
 * button. `LessonContentPage` runs the request and passes the loaded lesson to
 * `LessonContentPageView`, which creates one `LessonContentPageViewState` and redraws whenever
 * that notifies. Taps and swipes go to the state object, which calls back into `openRecorderSheet`
 * and `askUndone` for the parts that need UI. The state must be initialised when the page shows
 * and disposed when it closes.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import arrowForwardIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import micIcon from '@material-symbols/svg-400/rounded/mic-fill.svg';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { ProcessSwitch } from '@/components/buttons/process-switch';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { SentenceText } from '@/components/lesson/sentence-text';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { OverviewMenuView } from '@/components/menus/overview-menu-view';
import { PageView } from '@/components/pager/page-view';
import { recorderOnDemand } from '@/components/recorder/recorder-on-demand';
import { textSize } from '@/components/ui-tokens';
import { useRequestController } from '@/controllers/components/request-controller';
import type { CaptRecorderController } from '@/controllers/recorder/capt-recorder-controller';
import type { ValueNotifier } from '@/cores/change-notifier';
import { AppColors } from '@/cores/constants/colors';
import { Strings } from '@/cores/constants/strings';
import { useListenable } from '@/cores/use-listenable';
import { ShowUtils } from '@/cores/utils/show-utils';
import { ApiResponse } from '@/models/api-response/api-response';
import { LessonData } from '@/models/lesson/lesson-data';
import type { LessonContentRequest } from '@/router/route-arg-types';
import { BCCPageView } from './bcc-page-view';
import { LessonContentPageViewState } from './lesson-content-page-view-state';
import { LessonMenuContent } from './lesson-menu-content';
import { SentencePageView } from './sentence-page-view';
import { UndoneDialog } from './undone-dialog';
import { usePageLifetime } from './use-page-lifetime';
import styles from './lesson-content-page.module.css';

export interface LessonContentPageProps {
  /** Loads the lesson, e.g. `() => AISpeakingService.practiceDetail(id)`. */
  request: LessonContentRequest;
  /**
   * When empty, the loaded lesson's own title takes its place.
   */
  title?: string;
  /** App-bar actions (the cover card passes its favourite button). */
  actions?: readonly ReactNode[];
  /** A homework card's counters: sentences at the pass score, and sentences in all. */
  finishNotifier?: ValueNotifier<number> | null;
  /**
   * Overwritten with the lesson's sentence count as soon as the loaded page starts; null when no
   * card is counting.
   */
  totalNotifier?: ValueNotifier<number> | null;
}

/**
 * Accepts only a lesson answer: whatever else a caller's loader resolves to
 * counts as a failed load instead of reaching the page.
 */
async function loadLesson(request: LessonContentRequest): Promise<ApiResponse<LessonData> | null> {
  const answer = await request();
  if (!(answer instanceof ApiResponse)) return null;
  // Typed as unknown on purpose: type arguments do not exist at run time, so only the `instanceof`
  // check below can tell what the loader really delivered.
  const data: unknown = answer.data;
  // Wrong data is replaced by null while the code and messages are kept, so what the server said
  // is not lost.
  return data instanceof LessonData ? (answer as ApiResponse<LessonData>) : new ApiResponse<LessonData>(answer.success, answer.code, answer.messages, null);
}

/** The lesson practice page: loads one lesson and shows its instructions and sentences as pages. */
export function LessonContentPage({ request, title = '', actions = [], finishNotifier = null, totalNotifier = null }: LessonContentPageProps) {
  const [shownTitle, setShownTitle] = useState(title);
  // The updater form looks at the title on show when the answer arrives: a title given by the
  // caller stays, and only an empty one is replaced.
  const requestController = useRequestController<LessonData>(() => loadLesson(request), {
    onSuccess: (lesson) => setShownTitle((current) => (current === '' ? lesson.title : current)),
  });
  return (
    <div className={styles.page} data-testid="lesson-content-page">
      <CustomAppBar title={shownTitle} autoScrollTitle actions={[...actions]} backgroundColor="#fff" />
      <div className={styles.body}>
        <DataLoadingPageView
          controller={requestController}
          builder={(lesson) => (
            <LessonContentPageView lesson={lesson} finishNotifier={finishNotifier} totalNotifier={totalNotifier} />
          )}
        />
      </div>
    </div>
  );
}

export interface LessonContentPageViewProps {
  lesson: LessonData;
  finishNotifier: ValueNotifier<number> | null;
  totalNotifier: ValueNotifier<number> | null;
}

/**
 * Called by the state's `onRecordTap` with a fresh controller for each opening. A null sentence,
 * used when the lesson hides its text, leaves the sheet without a sentence.
 */
function openRecorderSheet(controller: CaptRecorderController, sentence: string | null): void {
  // The controller came with the recorder's code, so the sheet is here already.
  void recorderOnDemand.get().then((recorder) => {
    if (!recorder) return;
    const { RecorderBottomSheet } = recorder;
    void ShowUtils.modalBottomSheet(() => (
      <RecorderBottomSheet controller={controller} child={sentence !== null ? <SentenceText.textOnly sentence={sentence} /> : null} />
    ));
  });
}

async function askUndone(doneCount: number, totalCount: number): Promise<boolean> {
  const answer = await ShowUtils.dialog<boolean>(() => <UndoneDialog doneCount={doneCount} totalCount={totalCount} />);
  // A dialog closed without an answer need not give a boolean, so anything but a clear true means
  // staying on the page.
  return answer === true;
}


/** The look the progress and go-result buttons share on the blue top row. */
const topRowButtonStyle = { styleMode: StyleMode.outlined, color: AppColors.blue.main, height: 36, fontSize: 14 } as const;

/**
 * The loaded lesson. One without sentences is still the whole page: its instructions
 * page (when it has one), 0 of 0, and a go-result button that leads straight on.
 */
export function LessonContentPageView({ lesson, finishNotifier, totalNotifier }: LessonContentPageViewProps) {
  const { t } = useTranslation();
  // Created once per mounted page. A new object on each redraw would lose the current page, the
  // speed and the guard against a double result tap; in return, later changes to these props are
  // not picked up.
  const [state] = useState(() => new LessonContentPageViewState(lesson, finishNotifier, totalNotifier, openRecorderSheet, askUndone));
  usePageLifetime(
    () => state.init(),
    () => state.dispose(),
  );
  // Swipe positions arrive here as well, because `init` forwards the page controller's
  // notifications; that is what lets the score row move along with the finger.
  useListenable(state);

  // 0 on the instructions page, 1 from the first sentence on, and in between during the swipe from
  // one to the other.
  const v = state.appearance;
  const total = lesson.sentences.length;
  const sentence = state.currentSentence;
  // A CSS string and not a number, because only the browser knows the safe-area inset. The
  // button's offset and the spacer both use it and have to agree.
  const recordExtent = 'calc(62px + env(safe-area-inset-bottom, 0px))';

  const topRow = (
    <div className={styles.topRow}>
      <div className={styles.progressButton}>
        <AppButton
          {...topRowButtonStyle}
          leadingIcon={<AppIcon src={Icons.expandMore} />}
          text={`${t(Strings.lesson.practice.progress)} ${state.progressNumber}/${total}  `}
          onPressed={() => state.toggleMenu()}
        />
      </div>
      <div className={styles.resultButton}>
        <AppButton
          {...topRowButtonStyle}
          mainAxisSize="min"
          padding="0 12px"
          trailingIcon={<AppIcon src={arrowForwardIcon} />}
          text={`  ${t(Strings.lesson.practice.goResultButton)} `}
          onPressed={() => void state.onResultTap()}
        />
      </div>
    </div>
  );

  // The text stays invisible for the first half of the swipe, while the row is still too low for
  // it, then fades in: 0.5 gives 0, 0.75 gives 0.5 and 1 gives 1.
  const textOpacity = v < 0.5 ? 0 : 2 * v - 1;
  const scoreCell = (label: string, value: number) => (
    <span>
      {label} {value}
    </span>
  );
  // Read afresh on each redraw, so a new take shows once the state notifies; the instructions page
  // has no sentence and falls back to 0.
  const best = sentence?.highestScore ?? 0;
  // The height follows the swipe, 18 pixels at the halfway point. A lesson with a pass score shows
  // it beside the best score; one without shows the best and the latest.
  const scoreRow = (
    <div
      className={styles.scoreRow}
      style={{ height: 36 * v, fontSize: textSize(14), color: `rgba(255, 255, 255, ${textOpacity})` }}
      data-testid="lesson-score-row"
      aria-hidden={v === 0}
    >
      {lesson.passScore !== null ? (
        <>
          {scoreCell(t(Strings.lesson.practice.passScore), lesson.passScore)}
          <span className={styles.divider} />
          {scoreCell(t(Strings.lesson.practice.bestScore), best)}
        </>
      ) : (
        <>
          {scoreCell(t(Strings.lesson.practice.bestScore), best)}
          <span className={styles.divider} />
          {scoreCell(t(Strings.lesson.practice.latestScore), sentence?.newestGop ?? 0)}
        </>
      )}
    </div>
  );

  // Page indexes count the instructions page, sentence indexes do not, and `sentenceOfPage`
  // converts between them: with instructions, page 0 yields null and page 1 the first sentence;
  // without them, page 0 is already the first sentence.
  const pageView = (
    <PageView
      controller={state.pageController}
      count={state.pageLength}
      itemKey={(index) => {
        const s = state.sentenceOfPage(index);
        // The index is part of the key, so a sentence id that occurs twice still gives two
        // distinct keys.
        return s ? `sentence-${index}-${s.sentenceId}` : `bcc-${index}`;
      }}
      itemBuilder={(index) => {
        const s = state.sentenceOfPage(index);
        if (s) {
          return (
            <SentencePageView
              sentence={s}
              hideText={lesson.hideText}
              hideAudio={lesson.hideAudio}
              speed={state.speed}
              onSpeedChanged={(speed) => state.onSpeedChanged(speed)}
            />
          );
        }
        return lesson.bcc && index === 0 ? <BCCPageView bcc={lesson.bcc} /> : null;
      }}
      onPageChanged={(index) => state.onPageChanged(index)}
    />
  );

  // The instructions page keeps the button on screen as its way on to the first sentence;
  // only a lesson without sentences, which has nothing to practise, folds it away.
  const recordShown = total > 0 ? 1 : v;
  // Fully shown, the offset is 0; at 0 it is minus the whole extent, which moves the button below
  // the bottom edge.
  const recordButton = (
    <div
      className={styles.recordArea}
      style={{ bottom: `calc(${recordExtent} * ${recordShown - 1})` } as CSSProperties}
      aria-hidden={recordShown === 0}
    >
      <AppButton
        color={AppColors.primary.main}
        height={44}
        leadingIcon={<AppIcon src={micIcon} />}
        text={t(Strings.lesson.practice.practiceButton)}
        onPressed={() => void state.onRecordTap()}
      />
    </div>
  );

  // The spacer shrinks and grows with the record button, so the pages get back the room the button
  // gives up.
  const body = (
    <div className={styles.stack}>
      {scoreRow}
      <div className={styles.pages}>
        {pageView}
        <div className={styles.switch}>
          <ProcessSwitch index={state.currentIndex} count={state.pageLength} pageController={state.pageController} />
        </div>
      </div>
      <div className={styles.spacer} style={{ height: `calc(${recordExtent} * ${recordShown})` }} />
      {recordButton}
    </div>
  );

  // The top row stays outside the menu view because its progress button both opens and closes the
  // menu. A tap on a menu entry moves the pager first and then closes the menu.
  return (
    <div className={styles.loaded} data-testid="lesson-content-loaded">
      {topRow}
      <OverviewMenuView
        controller={state.menuController}
        body={body}
        menu={<LessonMenuContent lesson={lesson} onTap={(index) => state.onMenuTap(index)} />}
      />
    </div>
  );
}
