import { ValueNotifier } from '@/cores/change-notifier';

/**
 * The one global loading overlay. A single flag, not a counter: however many
 * `show` calls came before, one `dismiss` hides it.
 */
export class LoadingUtils {
  private static _showingNotifier: ValueNotifier<boolean> | null = null;

  static get showingNotifier(): ValueNotifier<boolean> {
    return (LoadingUtils._showingNotifier ??= new ValueNotifier(false));
  }

  static show(): void {
    LoadingUtils.showingNotifier.value = true;
  }

  /** Safe to call when nothing is shown. */
  static dismiss(): void {
    LoadingUtils.showingNotifier.value = false;
  }
}
