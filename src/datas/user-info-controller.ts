import { ChangeNotifier } from '@/cores/change-notifier';
import { NavigationTab } from '@/datas/navigation-tab';
import { SearchHistories } from '@/datas/search-histories';
import type { User } from '@/models/user/user';

/** What the scoring client needs of the session for its grading rule. */
export interface CaptInfo {
  accessToken: string;
  customerLevel: number;
  gradingFunction: unknown;
}

/** The tabs the first-tab choice walks, in tab order; member is only the fallback. */
const firstTabCandidates: readonly NavigationTab[] = [
  NavigationTab.aiSpeaking,
  NavigationTab.homework,
  NavigationTab.video,
  NavigationTab.examination,
  NavigationTab.onlineCourses,
];

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The signed-in session: the user, a locally chosen avatar and the speak-and-write flag. */
export class UserInfoController extends ChangeNotifier {
  user: User | null = null;
  /** Path of a locally chosen profile image; "" for none. */
  image = '';
  speakwriting = false;

  loginSetUser(user: User): void {
    this.user = user;
    this.image = '';
    this.speakwriting = user.authFeature.featureControl.speakwriting;
    this.notifyListeners();
  }

  userClear(): void {
    this.user = null;
    this.image = '';
    this.speakwriting = false;
    SearchHistories.clear();
    this.notifyListeners();
  }

  /**
   * Applies a "user_config" of a server answer. The server addresses change
   * silently; only "speakwriting" notifies, since views show it.
   */
  updateUserConfig(config: unknown): void {
    if (!isJsonObject(config)) return;
    const user = this.user;
    if (user) {
      const websocketUrl = config['websocket_url'];
      if (typeof websocketUrl === 'string') user.websocketUrl = websocketUrl;
      // An answer without "grading_rule" means the user has none now.
      user.gradingFunction = config['grading_rule'] ?? null;
      const mongoApiHost = config['mongo_api_host'];
      if (typeof mongoApiHost === 'string') user.mongoApiHost = mongoApiHost;
      const examMongoApiHost = config['exam_mongo_api_host'];
      if (typeof examMongoApiHost === 'string') user.examMongoApiHost = examMongoApiHost;
      const asrApiHost = config['asr_api_host'];
      if (typeof asrApiHost === 'string') user.asrApiHost = asrApiHost;
    }
    const speakwriting = config['speakwriting'];
    if (typeof speakwriting === 'boolean') {
      this.speakwriting = speakwriting;
      this.notifyListeners();
    }
  }

  /** The first tab the account enables; member when none (or nobody is signed in). */
  getFirstTab(): NavigationTab {
    const features = this.user?.authFeature;
    if (!features) return NavigationTab.member;
    return firstTabCandidates.find((tab) => features.enablesTab(tab)) ?? NavigationTab.member;
  }

  getCaptInfo(): CaptInfo {
    const user = this.user;
    return {
      accessToken: user?.accessToken ?? '',
      customerLevel: user?.customerLevel ?? 1,
      gradingFunction: user ? user.gradingFunction : null,
    };
  }

  setNewName(name: string): void {
    if (this.user) this.user.name = name;
    this.notifyListeners();
  }

  setUserImage(path: string | null | undefined): void {
    this.image = path ?? '';
    this.notifyListeners();
  }
}

/** The one session of the process, empty until a sign-in. */
export const currentUser = new UserInfoController();
