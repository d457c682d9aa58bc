import type { ExamQuestionController } from '@/controllers/examination/exam-question-controller';
import { ChangeNotifier } from '@/cores/change-notifier';
import { ExamArrangement } from '@/models/examination/exam-arrangement';
import type { ExamOption } from '@/models/examination/exam-option';

/**
 * The taps of a word-arranging question: the selected slot lives here (a new
 * one per view), the slots and the bank in the question's controller, so
 * they survive the page.
 */
export class ArrangeAnswerState extends ChangeNotifier {
  selectedIndex = -1;

  constructor(readonly question: ExamQuestionController) {
    super();
  }

  get slots(): readonly (ExamOption | null)[] {
    return this.question.arrangeAnswers;
  }

  /** The word in the selected slot, or null. */
  get selectedWord(): ExamOption | null {
    return this.slots[this.selectedIndex] ?? null;
  }

  get canSubmit(): boolean {
    return this.slots.length > 0 && this.slots.every((slot) => slot !== null) && !this.question.locked;
  }

  /** The answer text: the option ids in slot order; null while a slot is empty. */
  get answerText(): string | null {
    return ExamArrangement.answersToUserSays(this.slots);
  }

  tapSlot(index: number): void {
    if (this.question.submitted || this.question.locked) return;
    if (index < 0 || index >= this.slots.length) return;
    this.selectedIndex = index === this.selectedIndex ? -1 : index;
    this.notifyListeners();
  }

  tapWord(word: ExamOption): void {
    if (this.question.submitted || this.question.locked) return;
    const slots = this.question.arrangeAnswers;
    const selected = this.selectedIndex;
    if (selected < 0 || selected >= slots.length) return;
    const at = slots.indexOf(word);
    if (at >= 0 && at !== selected) return;
    if (at === selected) {
      slots[selected] = null;
      word.choose = false;
    } else {
      const previous = slots[selected];
      if (previous) previous.choose = false;
      slots[selected] = word;
      word.choose = true;
    }
    this.notifyListeners();
  }

  clearAll(): void {
    if (this.question.submitted || this.question.locked) return;
    for (const word of this.question.arrangeOptions) word.choose = false;
    this.question.arrangeAnswers = this.question.options.map(() => null);
    this.selectedIndex = -1;
    this.notifyListeners();
  }

  /** Whether a bank word sits in a slot, and whether that is the selected one. */
  wordPlacement(word: ExamOption): 'bank' | 'selected' | 'placed' {
    const at = this.slots.indexOf(word);
    if (at < 0) return 'bank';
    return at === this.selectedIndex ? 'selected' : 'placed';
  }
}
