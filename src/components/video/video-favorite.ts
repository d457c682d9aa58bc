import type { VideoCover } from '@/models/video/video-cover';
import { UserAction } from '@/services/api/orvella/user-action';
import { VideoService } from '@/services/api/orvella/video-service';

/** Videos whose favourite call is still running; another tap then does nothing. */
const toggling = new Set<number>();

/**
 * The heart of a video, on its card or its practice page: removes the
 * favourite when `current` is true, adds it otherwise, under the loading
 * overlay. Success toasts and flips the cover's own flag, which every view
 * of the cover follows; a failure shows the server's messages.
 */
export async function onVideoFavoriteTap(cover: VideoCover, current: boolean): Promise<void> {
  const flag = cover.isFavorite;
  if (!flag || toggling.has(cover.id)) return;
  // The tap was on a heart that has been redrawn since; act on what it showed.
  if (flag.value !== current) return;
  toggling.add(cover.id);
  try {
    await UserAction.toggleFavorite(flag, {
      add: () => VideoService.addFavorite(cover.id),
      remove: () => VideoService.removeFavorite(cover.id),
    });
  } finally {
    toggling.delete(cover.id);
  }
}
