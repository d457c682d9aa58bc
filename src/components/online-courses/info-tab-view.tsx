/*
 * Lays out a title row, two tabs and an information sheet around the video it is given. The title
 * row opens the sheet through a controller held outside the render, while a tap on a listed video
 * sends its index to the group controller. The view does not store the choice itself: the
 * highlighted row changes once a new video arrives through the props.
 */
import moreVertIcon from '@material-symbols/svg-400/outlined/more_vert.svg';
import videoIcon from '@material-symbols/svg-400/outlined/smart_display.svg';
import { ChangeNotifier } from '@/cores/change-notifier';
import { FixedTexts } from '@/cores/constants/fixed-texts';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { AnimatedBottomSheetController } from '@/controllers/components/animated-bottom-sheet-controller';
import type { OnlineCoursesGroupController } from '@/controllers/online-courses/online-courses-group-controller';
import { AppIcon } from '@/components/icons/app-icon';
import { AnimatedBottomSheet } from '@/components/sheets/animated-bottom-sheet';
import { AppTabBar } from '@/components/tabs/app-tab-bar';
import { DefaultTabController } from '@/components/tabs/default-tab-controller';
import { TabBarView } from '@/components/tabs/tab-bar-view';
import type { OnlineCoursesVideo } from '@/models/online-courses/online-courses-video';
import { CourseExamListView } from './course-exam-list-view';
import { SingleVideoCover } from './single-video-cover';
import { VideoInfoSheet } from './video-info-sheet';
import styles from './info-tab-view.module.css';

const texts = FixedTexts.onlineCourses.content;

/**
 * The course page's information area: the current video's title (which
 * opens its description), and the tabs of the group's videos and its mock
 * tests. Its state outlives layout changes and video switches.
 */
export function InfoTabView({ video, groupController }: { video: OnlineCoursesVideo; groupController: OnlineCoursesGroupController }) {
  // The holder is created inside a callback, which also lets its class stand further down the
  // module: by the time the component renders, the class has been defined.
  const sheet = useOwnedController(() => new InfoTabViewState()).bottomSheetController;
  // Rows are marked by id but chosen by index, so two entries sharing an id would both be
  // highlighted, while a tap still selects the exact position.
  const current = video.id;
  // The tab length, the labels and the children of the tab view must agree: two of each, in the
  // same order. The sheet sits outside the tabs, so it does not belong to either page.
  return (
    <div className={styles.info} data-testid="info-tab-view">
      <button type="button" className={styles.titleRow} data-testid="info-title-row" onClick={() => sheet.open()}>
        <AppIcon src={videoIcon} size={22} color="var(--blue-900)" />
        <span className={styles.titleText}>{video.title}</span>
        <AppIcon src={moreVertIcon} size={22} color="var(--grey-700)" />
      </button>
      <DefaultTabController length={2}>
        <AppTabBar labels={[texts.videoTab, texts.relatedExamsTab]} fontSize={12} height={36} />
        <div className={styles.pages}>
          <TabBarView>
            <div className={styles.videoList} data-testid="course-video-list">
              {groupController.group.videos.map((item, index) => (
                <SingleVideoCover
                  key={`${item.id}-${index}`}
                  video={item}
                  isCurrent={item.id === current}
                  onTap={() => groupController.setCurrentVideoIndex(index)}
                />
              ))}
            </div>
            <CourseExamListView groupController={groupController} />
          </TabBarView>
        </div>
      </DefaultTabController>
      <AnimatedBottomSheet controller={sheet} title={texts.information}>
        <VideoInfoSheet video={video} />
      </AnimatedBottomSheet>
    </div>
  );
}

/** The view's lasting state: the information sheet's slide (it has no close callback). */
class InfoTabViewState extends ChangeNotifier {
  /**
   * Made once per holder, so every render that gets the same holder hands the same controller to
   * the title row and the sheet.
   */
  readonly bottomSheetController = new AnimatedBottomSheetController();

  /**
   * Releases the sheet controller together with the holder that created it, before the base class
   * finishes its own disposal.
   */
  override dispose(): void {
    this.bottomSheetController.dispose();
    super.dispose();
  }
}
