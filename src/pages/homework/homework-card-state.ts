/** Which tag a homework card shows after its title. */
export type HomeworkTag = 'completed' | 'incomplete' | 'late' | null;

/** What a homework card draws from its counters and dates. */
export interface HomeworkCardState {
  completed: boolean;
  tag: HomeworkTag;
  /** The late-deadline line in place of the period (current list only, while a make-up date is due). */
  showsLateDeadline: boolean;
  /** The deadline's date; empty when no line shows. */
  lateDeadline: string;
  /** Whether a tap opens the homework's lesson: only cards of the current list do. */
  tappable: boolean;
  /** How full the ring is, 0 to 1. */
  ringShare: number;
}

/**
 * The share of finished sentences for the ring: a division without a number
 * (0 of 0) or above 1 counts as full, a negative one as empty.
 */
export function homeworkRingShare(finish: number, total: number): number {
  const share = finish / total;
  if (Number.isNaN(share) || share > 1) return 1;
  return share < 0 ? 0 : share;
}

export function homeworkCardState(finish: number, total: number, makeUpDate: string | null, ended: boolean): HomeworkCardState {
  // At least all sentences: a stale count above the total still means done.
  const completed = finish >= total;
  let tag: HomeworkTag = null;
  if (completed) tag = 'completed';
  else if (ended) tag = 'incomplete';
  // A completed homework has no deadline left, and a line reading only "deadline：" says nothing, so the period shows instead.
  const showsLateDeadline = !ended && !completed && makeUpDate !== null && makeUpDate !== '';
  // "Late" beside the period would read as if the period itself were overdue: the tag goes with its deadline.
  if (tag === null && showsLateDeadline) tag = 'late';
  return {
    completed,
    tag,
    showsLateDeadline,
    lateDeadline: showsLateDeadline ? (makeUpDate ?? '') : '',
    ringShare: homeworkRingShare(finish, total),
    tappable: !ended,
  };
}
