import type { ValueNotifier } from '@/cores/change-notifier';

/**
 * The heart flags of the covers on screen, by lesson id. A lesson can be on
 * screen as several cover objects (the tab grid, the favourites page, the
 * search results, two categories), each read from its own answer; a change
 * of one is handed to the others so every heart of that lesson agrees.
 */
export class AISpeakingFavoriteLinks {
  private static readonly links = new Map<number, Set<ValueNotifier<boolean>>>();

  /** Follows `flag` for lesson `id` until the returned function is called. */
  static link(id: number, flag: ValueNotifier<boolean>): () => void {
    let flags = AISpeakingFavoriteLinks.links.get(id);
    if (!flags) {
      flags = new Set();
      AISpeakingFavoriteLinks.links.set(id, flags);
    }
    flags.add(flag);
    return () => {
      const current = AISpeakingFavoriteLinks.links.get(id);
      if (!current) return;
      current.delete(flag);
      if (current.size === 0) AISpeakingFavoriteLinks.links.delete(id);
    };
  }

  /** Sets every followed flag of lesson `id` to `value`. */
  static publish(id: number, value: boolean): void {
    for (const flag of AISpeakingFavoriteLinks.links.get(id) ?? []) {
      if (!flag.disposed) flag.value = value;
    }
  }
}
