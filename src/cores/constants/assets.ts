import { debugLog } from '@/cores/utils/debug-log';

/**
 * Every image and sound bundled under assets/, keyed by its path from the
 * project root ("/assets/images/robot/sad.png"), mapped to the URL the build
 * serves it at (hashed in production).
 */
const bundled = import.meta.glob<string>('/assets/**/*.{png,gif,mp3,jpg,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const reported = new Set<string>();

/** The asset paths the views name (as written in the app's asset table). */
export const AssetPaths = {
  introduction: [
    'assets/images/introduction/introduction_0.png',
    'assets/images/introduction/introduction_1.png',
    'assets/images/introduction/introduction_2.png',
  ],
  score: {
    band0to59: 'assets/images/score/image_score_0-59.png',
    band60to69: 'assets/images/score/image_score_60-69.png',
    band70to79: 'assets/images/score/image_score_70-79.png',
    band80to89: 'assets/images/score/image_score_80-89.png',
    band90to100: 'assets/images/score/image_score_90-100.png',
    flashing: 'assets/images/score/flashing.gif',
  },
  lessonConsultBackground: 'assets/images/lesson/consult_background.png',
  appIcon: 'assets/images/logo/app_icon.png',
  profileBackground: 'assets/images/profile/background.png',
  profileDefaultIcon: 'assets/images/profile/default_icon.png',
  robotEmailSent: 'assets/images/robot/email_sent.png',
  robotSad: 'assets/images/robot/sad.png',
  videoSubtitle: {
    both: 'assets/images/video/both.png',
    chinese: 'assets/images/video/ch.png',
    english: 'assets/images/video/en.png',
    none: 'assets/images/video/none.png',
  },
  correctAnswerSound: 'assets/audios/correct-answer.mp3',
  errorAnswerSound: 'assets/audios/error-answer.mp3',
} as const;

/** The icon names of the bottom bar, each as a plain and an "_active" image. */
export type NavigationBarIconName =
  | 'ai_speaking'
  | 'homework'
  | 'video'
  | 'examination'
  | 'online_courses'
  | 'member';

export class Assets {
  static readonly paths = AssetPaths;

  /** The served URL of an asset path such as "assets/images/robot/sad.png"; '' for an unknown path. */
  static url(path: string): string {
    const key = `/${path.replace(/^\.?\/+/, '')}`;
    const url = bundled[key];
    if (url !== undefined) return url;
    if (!reported.has(key)) {
      reported.add(key);
      debugLog('asset not bundled: ', path);
    }
    return '';
  }

  /** The path of a bottom-bar icon, e.g. "assets/images/navigation_bar/video_active.png". */
  static navigationBarIcon(name: NavigationBarIconName, active: boolean): string {
    return `assets/images/navigation_bar/${name}${active ? '_active' : ''}.png`;
  }
}
