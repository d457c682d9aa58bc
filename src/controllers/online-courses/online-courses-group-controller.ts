import { ChangeNotifier } from '@/cores/change-notifier';
import { ApiResponse } from '@/models/api-response/api-response';
import type { OnlineCoursesGroup } from '@/models/online-courses/online-courses-group';
import type { OnlineCoursesVideo } from '@/models/online-courses/online-courses-video';
import { OnlineCoursesService } from '@/services/api/orvella/online-courses-service';
import { RequestController } from '@/controllers/components/request-controller';
import { ExamCoverController, ExamTag } from '@/controllers/examination/exam-cover-controller';
import { VideoPlayerController, type VideoPlayerControllerOptions } from '@/controllers/player/video-player-controller';

let nextPlayerKey = 0;

/**
 * The state of one opened course: the playing video of the group, its
 * player, and the group's mock tests once they are asked for. The course
 * route makes it and the course page disposes it.
 */
export class OnlineCoursesGroupController extends ChangeNotifier {
  private _videoIndex: number;
  private _playerController: VideoPlayerController;
  private _playerKey: string;
  private _examRequestController: RequestController<ExamCoverController[]> | null = null;
  examList: ExamCoverController[] | null = null;

  /** Throws a `RangeError` when `videoIndex` names no video of the group. */
  constructor(
    readonly group: OnlineCoursesGroup,
    videoIndex = 0,
    private readonly playerOptions: VideoPlayerControllerOptions = {},
  ) {
    super();
    if (!OnlineCoursesGroupController.isVideoIndex(group, videoIndex)) {
      throw new RangeError(`video index ${videoIndex} is outside the ${group.videos.length} videos of group ${group.id}`);
    }
    this._videoIndex = videoIndex;
    this._playerKey = OnlineCoursesGroupController.newPlayerKey();
    this._playerController = new VideoPlayerController(group.videos[videoIndex].videoUrl, playerOptions);
  }

  static isVideoIndex(group: OnlineCoursesGroup, index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < group.videos.length;
  }

  private static newPlayerKey(): string {
    return `course-player-${++nextPlayerKey}`;
  }

  get videoIndex(): number {
    return this._videoIndex;
  }

  get playerController(): VideoPlayerController {
    return this._playerController;
  }

  /** Changes with every new player, so the player view is built afresh for it. */
  get playerKey(): string {
    return this._playerKey;
  }

  get currentVideo(): OnlineCoursesVideo {
    return this.group.videos[this._videoIndex];
  }

  /** Made on first use: the mock tests load only when their page is first shown. */
  get examRequestController(): RequestController<ExamCoverController[]> {
    this._examRequestController ??= new RequestController(() => this.getExamListRequest(), {
      onSuccess: (list) => this.onGetExamListSuccess(list),
    });
    return this._examRequestController;
  }

  /**
   * Switches the playing video: the old player pauses, the page rebuilds
   * with a new player for the new video, and only then is the old one
   * disposed, so no view holds a disposed player. An index outside the
   * group, or the current one, changes nothing.
   */
  setCurrentVideoIndex(index: number): void {
    if (index === this._videoIndex || this.disposed || !OnlineCoursesGroupController.isVideoIndex(this.group, index)) return;
    const oldPlayer = this._playerController;
    this._videoIndex = index;
    void oldPlayer.pause();
    this._playerController = new VideoPlayerController(this.currentVideo.videoUrl, this.playerOptions);
    this._playerKey = OnlineCoursesGroupController.newPlayerKey();
    this.notifyListeners();
    oldPlayer.dispose();
  }

  async getExamListRequest(): Promise<ApiResponse<ExamCoverController[]>> {
    const answer = await OnlineCoursesService.examList(this.group.id);
    const covers = answer.data;
    if (!covers) return new ApiResponse<ExamCoverController[]>(answer.success, answer.code, answer.messages, null);
    const list = covers.map((cover) => new ExamCoverController(cover, ExamTag.mockTest, true));
    // A page closed while the list loaded takes no controllers it would never dispose.
    if (this.disposed) {
      for (const controller of list) controller.dispose();
      return new ApiResponse<ExamCoverController[]>(answer.success, answer.code, answer.messages, null);
    }
    return new ApiResponse(answer.success, answer.code, answer.messages, list);
  }

  onGetExamListSuccess(list: ExamCoverController[]): void {
    if (this.examList && this.examList !== list) this.examListDispose();
    this.examList = list;
  }

  override dispose(): void {
    if (this.disposed) return;
    this._playerController.dispose();
    this.examListDispose();
    this._examRequestController?.dispose();
    super.dispose();
  }

  /** The cover controllers with their question controllers and the questions' players. */
  examListDispose(): void {
    for (const cover of this.examList ?? []) {
      // The cover's own disposal stops and disposes each question's player with the question.
      cover.dispose();
    }
    this.examList = null;
  }
}
