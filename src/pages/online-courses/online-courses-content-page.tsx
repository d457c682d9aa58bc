import { useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Strings } from '@/cores/constants/strings';
import { OrientationTypes } from '@/cores/constants/orientation-types';
import { useListenable } from '@/cores/use-listenable';
import { globals } from '@/datas/global-variables';
import type { OnlineCoursesGroupController } from '@/controllers/online-courses/online-courses-group-controller';
import { ScreenOrientationLock } from '@/platform/screen-orientation';
import { SystemBars } from '@/platform/system-bars';
import { AppRouter } from '@/router/app-router';
import { useIsCurrentPage } from '@/router/use-is-current-page';
import { AppBarVisibility } from '@/components/app-bar/app-bar-visibility';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { FullscreenStateProvider } from '@/components/app-bar/fullscreen-state-provider';
import { isLandscape, useScreenSize } from '@/components/ai-speaking/use-screen-size';
import { ActionIconButton } from '@/components/buttons/action-icon-button';
import { AppIcon } from '@/components/icons/app-icon';
import { Icons } from '@/components/icons/icons';
import { InfoTabView } from '@/components/online-courses/info-tab-view';
import { VideoPlayerView } from '@/components/video/video-player-view';
import { usePageLifetime } from '@/pages/lesson/use-page-lifetime';
import styles from './online-courses-content-page.module.css';

/** How the course page lays itself out for the screen's shape and the fullscreen flag. */
export interface CoursePageLayout {
  layout: 'portrait' | 'landscape' | 'fullscreen';
  appBarVisible: boolean;
  systemBarsVisible: boolean;
}

/**
 * Fullscreen wins over the screen's shape in choosing the layout, but system bars depend mainly on
 * the shape. A phone in landscape gives 'landscape' with both kinds of bar hidden; a tablet in
 * landscape keeps its system bars until fullscreen is switched on. Fullscreen in portrait hides
 * the app bar yet leaves the system bars visible.
 */
export function coursePageLayout(landscape: boolean, isFullscreen: boolean, isTablet: boolean): CoursePageLayout {
  return {
    layout: isFullscreen ? 'fullscreen' : landscape ? 'landscape' : 'portrait',
    appBarVisible: !isFullscreen && !landscape,
    systemBarsVisible: !landscape || (!isFullscreen && isTablet),
  };
}

/**
 * The course player page. While it is open a phone may turn to landscape;
 * the layout follows the screen's shape (a browser may refuse the lock).
 */
export function OnlineCoursesContentPage({ groupController }: { groupController: OnlineCoursesGroupController }) {
  useListenable(groupController);
  const [isFullscreen, setFullscreen] = useState(false);
  const landscape = isLandscape(useScreenSize());
  const { layout, appBarVisible, systemBarsVisible } = coursePageLayout(landscape, isFullscreen, globals.isTablet);

  usePageLifetime(
    () => void ScreenOrientationLock.allow(OrientationTypes.all(globals.isTablet)),
    () => {
      if (!globals.isTablet) void ScreenOrientationLock.allow(OrientationTypes.portrait());
      SystemBars.setVisible(true);
      groupController.dispose();
    },
  );
  // A page pushed over this one (a mock test) owns the bars while it is open; they are set again on coming back.
  const onTop = useIsCurrentPage();
  useLayoutEffect(() => {
    if (onTop) SystemBars.setVisible(systemBarsVisible);
  }, [systemBarsVisible, onTop]);

  return (
    <div className={styles.page} data-layout={layout} data-testid="online-courses-content-page" data-group-id={groupController.group.id}>
      {appBarVisible ? <CustomAppBar title={groupController.group.groupName} autoScrollTitle showBack /> : null}
      <AppBarVisibility visible={appBarVisible}>
        <FullscreenStateProvider isFullscreen={isFullscreen} toggleFullscreen={() => setFullscreen((value) => !value)}>
          <OnlineCoursesContentPageView groupController={groupController} layout={layout} />
        </FullscreenStateProvider>
      </AppBarVisibility>
    </div>
  );
}

/**
 * The player and the information area. One element tree for every layout,
 * so the playing video is never moved in the document (moving it would
 * pause it) and the information area keeps its tab and sheet.
 */
function OnlineCoursesContentPageView({
  groupController,
  layout,
}: {
  groupController: OnlineCoursesGroupController;
  layout: CoursePageLayout['layout'];
}) {
  // Read afresh on each draw. A changed playerKey makes React drop the old player view and mount a
  // new one; with the same key the mounted view stays through layout changes. The information area
  // is merely hidden in fullscreen, so it stays mounted too.
  const video = groupController.currentVideo;
  return (
    <div className={styles.body} data-layout={layout}>
      <div className={styles.playerArea} data-testid="course-player-area">
        <div className={styles.playerFit}>
          <VideoPlayerView
            key={groupController.playerKey}
            controller={groupController.playerController}
            previewImageUrl={video.imageUrl}
            title={groupController.group.groupName}
            leading={<PlayerBackButton />}
          />
        </div>
      </div>
      <div className={styles.infoArea} hidden={layout === 'fullscreen'}>
        <InfoTabView video={video} groupController={groupController} />
      </div>
    </div>
  );
}

/**
 * Gives the player its own way back, which matters in landscape and fullscreen, where the app bar
 * is absent.
 */
function PlayerBackButton() {
  const { t } = useTranslation();
  return (
    <ActionIconButton
      icon={<AppIcon src={Icons.arrowBackIos} color="#fff" />}
      label={t(Strings.a11y.back)}
      onPressed={() => {
        // The router is looked up at the press, and nothing happens when the top route may not be
        // popped.
        const router = AppRouter.instance;
        if (router.canPopTop()) router.pop();
      }}
    />
  );
}

/** What the course route shows when its video index names no video of the group. */
export function OnlineCoursesContentErrorPage({ title }: { title: string }) {
  const { t } = useTranslation();
  return (
    <div className={styles.errorPage} data-testid="online-courses-content-error">
      <CustomAppBar title={title} autoScrollTitle showBack />
      <div className={styles.errorBox} role="alert">
        <AppIcon src={Icons.errorOutline} size={40} color="var(--grey-500)" />
        <p>{t(Strings.video.videoError)}</p>
      </div>
    </div>
  );
}
