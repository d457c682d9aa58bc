import { ValueNotifier } from '@/cores/change-notifier';

export interface LoadingShowOptions {
  /**
   * The system back still reaches the page while the overlay shows, because
   * its owner cancels its own wait when it is closed (the recorder sheet).
   * Otherwise back is held until the overlay goes, so an action that the user
   * started (sign-out, deletion, a switch of account) always finishes where
   * it leads.
   */
  passesBack?: boolean;
}

/**
 * The one global loading overlay. A single flag, not a counter: however many
 * `show` calls came before, one `dismiss` hides it.
 */
export class LoadingUtils {
  private static _showingNotifier: ValueNotifier<boolean> | null = null;
  /** Bumped by every `show`; names the latest one. */
  private static lastToken = 0;
  private static latestPassesBack = false;

  static get showingNotifier(): ValueNotifier<boolean> {
    return (LoadingUtils._showingNotifier ??= new ValueNotifier(false));
  }

  /** Shows the overlay; gives a token with which the caller can take away its own overlay only. */
  static show(options: LoadingShowOptions = {}): number {
    LoadingUtils.lastToken += 1;
    LoadingUtils.latestPassesBack = options.passesBack ?? false;
    LoadingUtils.showingNotifier.value = true;
    return LoadingUtils.lastToken;
  }

  /**
   * Safe to call when nothing is shown. With a token, the overlay goes only
   * while it is still the one that `show` call raised: an owner that goes
   * away late cannot take away another action's overlay.
   */
  static dismiss(token?: number): void {
    if (token !== undefined && token !== LoadingUtils.lastToken) return;
    LoadingUtils.showingNotifier.value = false;
  }

  /** Whether the system back is to be ignored now: the overlay of a user's action shows. */
  static get holdsBack(): boolean {
    return LoadingUtils.showingNotifier.value && !LoadingUtils.latestPassesBack;
  }
}
