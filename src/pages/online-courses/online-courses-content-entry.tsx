import { OnlineCoursesGroupController } from '@/controllers/online-courses/online-courses-group-controller';
import { OnlineCoursesGroup } from '@/models/online-courses/online-courses-group';
import type { OnlineCoursesContentRouteArgs } from '@/router/route-args';
import { OnlineCoursesContentErrorPage, OnlineCoursesContentPage } from './online-courses-content-page';

/** The controller of one opened course route; made on the route's first draw, then kept. */
export interface OnlineCoursesControllerHolder {
  created: boolean;
  controller: OnlineCoursesGroupController | null;
}

/**
 * Builds the state of the opened course from the group and the video to start
 * with; the course page takes it and disposes it when it closes. Null for a
 * group that is no course or an index outside it.
 */
export function createOnlineCoursesGroupController(args: OnlineCoursesContentRouteArgs): OnlineCoursesGroupController | null {
  const group = args.group;
  if (!(group instanceof OnlineCoursesGroup) || !OnlineCoursesGroupController.isVideoIndex(group, args.videoIndex)) return null;
  return new OnlineCoursesGroupController(group, args.videoIndex);
}

/**
 * The course page's route target. It lives in the page's own module so the course
 * and player controllers stay out of the first load; the route keeps the holder, so
 * the stack drawing a route many times still gives one controller per opened route.
 */
export function OnlineCoursesContentEntry({ args, holder }: { args: OnlineCoursesContentRouteArgs; holder: OnlineCoursesControllerHolder }) {
  if (!holder.created) {
    holder.controller = createOnlineCoursesGroupController(args);
    holder.created = true;
  }
  if (!holder.controller) {
    const title = args.group instanceof OnlineCoursesGroup ? args.group.groupName : '';
    return <OnlineCoursesContentErrorPage title={title} />;
  }
  return <OnlineCoursesContentPage groupController={holder.controller} />;
}
