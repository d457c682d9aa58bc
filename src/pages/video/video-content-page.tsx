import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import favoriteIcon from '@material-symbols/svg-400/outlined/favorite.svg';
import favoriteFillIcon from '@material-symbols/svg-400/outlined/favorite-fill.svg';
import type { ValueNotifier } from '@/cores/change-notifier';
import { ChangeNotifier } from '@/cores/change-notifier';
import { useValue } from '@/cores/use-listenable';
import { debugLog } from '@/cores/utils/debug-log';
import { PracticeUuid } from '@/datas/practice-uuid';
import { ApiResponse } from '@/models/api-response/api-response';
import type { VideoCover } from '@/models/video/video-cover';
import type { VideoData } from '@/models/video/video-data';
import { RequestController } from '@/controllers/components/request-controller';
import { useOwnedController } from '@/controllers/components/use-owned-controller';
import { YoutubePlayerController } from '@/controllers/player/youtube-player-controller';
import { CustomAppBar } from '@/components/app-bar/custom-app-bar';
import { ActionIconButton } from '@/components/buttons/action-icon-button';
import { AppIcon } from '@/components/icons/app-icon';
import { DataLoadingPageView } from '@/components/loading/data-loading-page-view';
import { SentencesListView } from '@/components/video/sentences-list-view';
import { onVideoFavoriteTap } from '@/components/video/video-favorite';
import { VideoOpening } from '@/components/video/video-opening';
import { YoutubePlayerView } from '@/components/video/youtube-player-view';
import { Strings } from '@/cores/constants/strings';
import { usePageLifetime } from '@/pages/lesson/use-page-lifetime';
import styles from './video-content-page.module.css';

/**
 * What the page's request gives: the video's practice data and its player,
 * or no player when the video's address names no video to play.
 */
export interface VideoContent {
  videoData: VideoData;
  playerController: YoutubePlayerController | null;
}

/**
 * The page's state: the request that loads the video and makes its player.
 * A player made for a load that no view took (the page closed first, or a
 * reload replaced it) is disposed with the page.
 */
export class VideoContentPageState extends ChangeNotifier {
  readonly requestController: RequestController<VideoContent>;
  /**
   * Grows by one with each load that yields a player; entries leave only when the page state is
   * disposed. A player shown by a view is disposed by that view and again from here, so its
   * dispose has to tolerate a second call.
   */
  private readonly players = new Set<YoutubePlayerController>();

  constructor(readonly cover: VideoCover) {
    super();
    this.requestController = new RequestController(() => this.request());
  }

  async request(): Promise<ApiResponse<VideoContent>> {
    // Usually asked for already, by the tap on the cover.
    const answer = await VideoOpening.take(this.cover);
    const videoData = answer.data;
    if (!videoData || this.disposed) return new ApiResponse<VideoContent>(answer.success, answer.code, answer.messages, null);
    let playerController: YoutubePlayerController | null = null;
    try {
      playerController = new YoutubePlayerController(videoData.videoUrl);
    } catch (error) {
      // No video id in the URL: a reload would give the same address, so the page says the
      // video cannot be played instead of offering one.
      debugLog('VideoContentPage request error: ', error);
    }
    if (playerController) this.players.add(playerController);
    return new ApiResponse(answer.success, answer.code, answer.messages, { videoData, playerController });
  }

  override dispose(): void {
    // A repeated call stops here, so the request controller and the players are not disposed again
    // by this state.
    if (this.disposed) return;
    this.requestController.dispose();
    for (const player of this.players) player.dispose();
    this.players.clear();
    super.dispose();
  }
}

/** One video to practise: the player, its subtitle list and, when the cover has one, the heart. */
export function VideoContentPage({ cover }: { cover: VideoCover }) {
  const state = useOwnedController(() => new VideoContentPageState(cover));
  // The heart depends on whether the cover carries a notifier, not on its value: a notifier
  // holding false still shows the outlined heart, while a cover without one shows no button.
  const flag = cover.isFavorite;
  return (
    <div className={styles.page} data-testid="video-content-page" data-video-id={cover.id}>
      <CustomAppBar
        title={cover.vlTitle}
        autoScrollTitle
        showBack
        actions={flag ? [<VideoFavoriteButton key="favorite" cover={cover} flag={flag} />] : []}
      />
      <div className={styles.body}>
        <DataLoadingPageView
          controller={state.requestController}
          builder={(content) => (
            <VideoContentPageView
              key={content.videoData.uuid}
              videoData={content.videoData}
              playerController={content.playerController}
            />
          )}
        />
      </div>
    </div>
  );
}

/**
 * A component of its own because useValue is a hook and may not be called conditionally; the page
 * mounts it only when the flag exists.
 */
function VideoFavoriteButton({ cover, flag }: { cover: VideoCover; flag: ValueNotifier<boolean> }) {
  const { t } = useTranslation();
  const favorite = useValue(flag);
  return (
    <span data-favorite={favorite} data-testid="video-favorite-action" style={{ display: 'contents' }}>
      <ActionIconButton
        icon={<AppIcon src={favorite ? favoriteFillIcon : favoriteIcon} color={favorite ? 'var(--red-500)' : 'var(--primary-500)'} />}
        label={t(Strings.a11y.favorite)}
        onPressed={() => void onVideoFavoriteTap(cover, favorite)}
      />
    </span>
  );
}

/**
 * The loaded video. While it is shown its uuid is the current practice
 * uuid, under which every take is logged; leaving disposes the player.
 */
export function VideoContentPageView({ videoData, playerController }: VideoContent) {
  const token = useRef<symbol | null>(null);
  usePageLifetime(
    () => {
      token.current = PracticeUuid.claim(videoData.uuid);
    },
    () => {
      playerController?.dispose();
      if (token.current) PracticeUuid.release(token.current);
    },
  );
  if (!playerController) return <VideoUnplayableView videoData={videoData} />;
  return (
    <div className={styles.layout} data-testid="video-content-loaded">
      <div className={styles.playerArea}>
        <YoutubePlayerView controller={playerController} previewImageUrl={videoData.videoImage} />
      </div>
      <div className={styles.listArea}>
        <SentencesListView videoData={videoData} playerController={playerController} />
      </div>
    </div>
  );
}

/** A video whose address names no video: said once, without a reload that could only fail again. */
function VideoUnplayableView({ videoData }: { videoData: VideoData }) {
  const { t } = useTranslation();
  return (
    <div className={styles.layout} data-testid="video-content-loaded">
      <div className={styles.playerArea}>
        <div className={styles.unplayable} role="alert" data-testid="video-unplayable">
          {videoData.videoImage !== '' ? <img className={styles.unplayableImage} src={videoData.videoImage} alt="" /> : null}
          <p className={styles.unplayableText}>{t(Strings.video.cannotPlay)}</p>
        </div>
      </div>
    </div>
  );
}
