/*
 * Draws one homework as a card and opens its lesson on a tap. The cover's two counters are read
 * through `useValue` and go with its dates into `homeworkCardState`, which settles the tag, the
 * date line, the ring and whether a tap counts; the markup below only follows that answer. The
 * same counter objects travel on to the lesson page, so progress written there redraws this card
 * without loading the list again.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import commentIcon from '@material-symbols/svg-400/outlined/comment.svg';
import { AppButton, StyleMode } from '@/components/buttons/app-button';
import { ShadowCard } from '@/components/cards/shadow-card';
import { ScrollableDialog } from '@/components/dialogs/scrollable-dialog';
import { HtmlView } from '@/components/html/html-view';
import { AppIcon } from '@/components/icons/app-icon';
import { TagWidget } from '@/components/tags/tag-widget';
import { textSize } from '@/components/ui-tokens';
import { Strings } from '@/cores/constants/strings';
import { useValue } from '@/cores/use-listenable';
import { ShowUtils } from '@/cores/utils/show-utils';
import type { HomeworkCover } from '@/models/homework/homework-cover';
import { RouterHelper } from '@/router/router-helper';
import { HomeworkService } from '@/services/api/orvella/homework-service';
import { homeworkCardState } from './homework-card-state';
import styles from './homework-home-page.module.css';

/**
 * The dialog's promise is dropped because nothing here waits for the comment to be closed.
 */
function openComment(comment: string): void {
  void ShowUtils.dialog(() => (
    <ScrollableDialog>
      <div className={styles.comment} data-testid="homework-comment">
        <HtmlView html={comment} highlighted={false} bold={false} />
      </div>
    </ScrollableDialog>
  ));
}

/** One homework: title with its tag, dates, score line, progress ring and the teacher's comment. */
export function HomeworkCoverCard({ cover, ended }: { cover: HomeworkCover; ended: boolean }) {
  const { t } = useTranslation();
  const finish = useValue(cover.finishNotifier);
  const total = useValue(cover.totalNotifier);
  // A ref and not state: the new value must be visible to a second tap at once, before any redraw,
  // and changing it has nothing to redraw.
  const opening = useRef(false);
  // With 3 of 10 done, not ended and a make-up date, this gives the tag 'late', the deadline line
  // and a ring of 0.3; the same card once ended gives 'incomplete', the period and no tap. A
  // homework of 0 of 0 counts as completed with a full ring.
  const state = homeworkCardState(finish, total, cover.makeUpDate, ended);
  const unit = t(Strings.common.unit.score);

  const open = () => {
    // One tap opens one lesson; taps while it opens (or is open) do nothing.
    if (opening.current) return;
    opening.current = true;
    // The loader goes along as a function, and the notifiers as objects rather than their current
    // numbers, since the lesson's state writes both when it opens and the finish count again after
    // takes that change it.
    void RouterHelper.pushToLessonContent(() => HomeworkService.practiceDetail(cover.id), {
      title: cover.title,
      finishNotifier: cover.finishNotifier,
      totalNotifier: cover.totalNotifier,
    }).finally(() => {
      // `finally` clears the flag after a failed opening too; with `then` alone one failure would
      // leave the card deaf to taps until it is mounted again.
      opening.current = false;
    });
  };

  // A null tag still leaves its span in the title, marked `data-tag="none"`.
  const tag =
    state.tag === 'completed' ? (
      <TagWidget.colorful text={t(Strings.homework.completedTag)} color="var(--green-500)" fontSize={12} padding="2px 8px" />
    ) : state.tag === 'incomplete' ? (
      <TagWidget.colorful text={t(Strings.homework.incompleteTag)} color="var(--red-500)" fontSize={12} padding="2px 8px" />
    ) : state.tag === 'late' ? (
      <TagWidget text={t(Strings.homework.lateTag)} color="var(--red-500)" fontSize={12} padding="2px 8px" />
    ) : null;

  // Built once and placed below in either a button or a plain div, so tappable and ended cards
  // cannot drift apart. The score line does differ: an ended homework shows the score reached, a
  // current one the score needed to pass.
  const row = (
    <>
      <div className={styles.cardText}>
        <span className={styles.cardTitle} style={{ fontSize: textSize(16) }}>
          {cover.title} <span data-testid="homework-tag" data-tag={state.tag ?? 'none'}>{tag}</span>
        </span>
        {state.showsLateDeadline ? (
          <span className={styles.lateLine} style={{ fontSize: textSize(13) }} data-testid="homework-date">
            {t(Strings.common.common.labelValue, { label: t(Strings.homework.lateDeadline), value: state.lateDeadline })}
          </span>
        ) : (
          <span className={styles.dateLine} style={{ fontSize: textSize(13) }} data-testid="homework-date">
            {cover.start} ~ {cover.end}
          </span>
        )}
        <span className={styles.scoreLine} style={{ fontSize: textSize(13) }}>
          {ended
            ? t(Strings.common.common.labelValue, { label: t(Strings.homework.score), value: `${cover.highestAverageScore}${unit}` })
            : t(Strings.common.common.labelValue, { label: t(Strings.lesson.practice.passScore), value: `${cover.passScore}${unit}` })}
        </span>
      </div>
      <ProgressRing share={state.ringShare} finish={finish} total={total} />
    </>
  );

  // The comment button sits beside the row and not inside it, because HTML allows no button within
  // a button; that also keeps the comment within reach on ended cards. Only a null comment hides
  // it, an empty one does not.
  return (
    // An ended card opens nothing, so it lies flat instead of standing out like the cards that do.
    <ShadowCard
      className={styles.card}
      blurRadius={state.tappable ? 6 : 0}
      spreadRadius={state.tappable ? 1 : 0}
      borderColor={state.tappable ? undefined : 'var(--grey-200)'}
      cornerRadius={12}
    >
      <div data-testid="homework-card" data-homework-id={cover.id} data-completed={state.completed} data-tappable={state.tappable}>
        {state.tappable ? (
          <button type="button" className={`${styles.cardRow} ${styles.cardButton}`} onClick={open}>
            {row}
          </button>
        ) : (
          <div className={styles.cardRow}>{row}</div>
        )}
        {cover.comment !== null ? (
          <div className={styles.commentButton}>
            <AppButton
              styleMode={StyleMode.outlined}
              color="var(--green-500)"
              height={36}
              fontSize={14}
              leadingIcon={<AppIcon src={commentIcon} />}
              text={t(Strings.homework.comment)}
              onPressed={() => openComment(cover.comment ?? '')}
            />
          </div>
        ) : null}
      </div>
    </ShadowCard>
  );
}

/**
 * The viewBox uses the same number, so one drawing unit is one pixel.
 */
const ringSize = 58;
const ringStroke = 5;

/**
 * Draws the share as a single dash on a circle, turned by -90 degrees because SVG circles start at
 * three o'clock. `share` must already lie within 0 to 1, which `homeworkRingShare` ensures. At 0
 * the arc is made transparent, since the round caps would otherwise still paint a dot.
 */
function ProgressRing({ share, finish, total }: { share: number; finish: number; total: number }) {
  // A stroke lies half outside its radius: 26.5 plus 2.5 gives 29, exactly half of 58, so the edge
  // is not cut off.
  const radius = (ringSize - ringStroke) / 2;
  // About 166.5 here, so a share of 0.3 draws a dash of about 50; the gap is a whole
  // circumference, which keeps a second dash from appearing.
  const circumference = 2 * Math.PI * radius;
  return (
    <span className={styles.ring} data-testid="homework-ring" data-share={share.toFixed(3)}>
      <svg width={ringSize} height={ringSize} viewBox={`0 0 ${ringSize} ${ringSize}`} aria-hidden="true">
        <circle cx={ringSize / 2} cy={ringSize / 2} r={radius} fill="none" stroke="var(--primary-100)" strokeWidth={ringStroke} />
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={radius}
          fill="none"
          stroke="var(--primary-500)"
          strokeWidth={ringStroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * share} ${circumference}`}
          transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
          opacity={share > 0 ? 1 : 0}
        />
      </svg>
      <span className={styles.ringText} style={{ fontSize: textSize(12) }} data-testid="homework-count">
        <b className={styles.ringFinish}>{finish}</b>
        <span className={styles.ringTotal}>/{total}</span>
      </span>
    </span>
  );
}
