/*
 * Tests the signed-in session kept by UserInfoController: signing in and out, applying
 * configuration pushed by the server, and choosing the first tab. Each test builds its own
 * controller, feeds it a user read from a server-style map and checks both the resulting fields
 * and the number of notifications. Listeners are attached after the preparation, so that only the
 * call under test is counted. The search histories are shared module state rather than part of a
 * controller.
 */
import { NavigationTab } from '@/datas/navigation-tab';
import { SearchHistories } from '@/datas/search-histories';
import { UserInfoController } from '@/datas/user-info-controller';
import { User } from '@/models/user/user';

function makeUser(authFeature: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): User {
  // authFeature is merged one level deep: passing an examination entry replaces the default one
  // entirely, so callers repeat feature_control in it. Entries in extra override the top-level
  // fields.
  const user = User.fromMap({
    user_id: 1,
    email: 'a@x',
    name: 'Amy',
    auth_feature: { examination: { feature_control: {} }, ...authFeature },
    websocket_url: 'wss://old',
    access_token: 'tok',
    multiple: 2,
    function: 'f-old',
    mongo_api_host: 'mongo-old',
    exam_mongo_api_host: 'exam-old',
    ...extra,
  });
  // Narrows the type, and stops with a clear message if the map above no longer reads as a user.
  if (!user) throw new Error('test user did not read');
  return user;
}

const on = { feature_auth: true };

function observed(controller: UserInfoController): { count: number } {
  // An object rather than a number, so the caller sees increments made after this function has
  // returned.
  const seen = { count: 0 };
  controller.addListener(() => seen.count++);
  return seen;
}

describe('UserInfoController session', () => {
  it('fills the session on sign-in and copies the speak-and-write flag', () => {
    const controller = new UserInfoController();
    // Leaves an avatar behind before signing in, to show that signing in empties it. It comes
    // before observed, so it is not counted.
    controller.setUserImage('/tmp/avatar.png');
    const seen = observed(controller);
    const user = makeUser({ examination: { feature_control: { speakwriting: true } } });
    controller.loginSetUser(user);
    expect(controller.user).toBe(user);
    expect(controller.image).toBe('');
    expect(controller.speakwriting).toBe(true);
    expect(seen.count).toBe(1);
  });

  it('clears the session and the search histories', () => {
    const controller = new UserInfoController();
    controller.loginSetUser(makeUser({ examination: { feature_control: { speakwriting: true } } }));
    controller.setUserImage('/a.png');
    // Filled first, as an empty history would pass the check below without having been cleared.
    SearchHistories.aiSpeakingRecords.push('apple');
    SearchHistories.videoRecords.push('movie');
    const seen = observed(controller);
    controller.userClear();
    expect([controller.user, controller.image, controller.speakwriting]).toEqual([null, '', false]);
    expect(SearchHistories.aiSpeakingRecords).toEqual([]);
    expect(SearchHistories.videoRecords).toEqual([]);
    expect(seen.count).toBe(1);
  });

  it('renames the signed-in user and notifies even without one', () => {
    const controller = new UserInfoController();
    const seen = observed(controller);
    controller.setNewName('Nobody');
    controller.loginSetUser(makeUser());
    controller.setNewName('Bea');
    expect(controller.user?.name).toBe('Bea');
    // One each for the rename without a user, the sign-in and the second rename.
    expect(seen.count).toBe(3);
  });

  it('takes "" for a null avatar path', () => {
    const controller = new UserInfoController();
    controller.setUserImage('/a.png');
    controller.setUserImage(null);
    expect(controller.image).toBe('');
  });

  it('gives the scoring information, with defaults when signed out', () => {
    const controller = new UserInfoController();
    expect(controller.getCaptInfo()).toEqual({ accessToken: '', customerLevel: 1, gradingFunction: null });
    controller.loginSetUser(makeUser());
    // The level comes from 'multiple' and the grading function from 'function' in the user map.
    expect(controller.getCaptInfo()).toEqual({ accessToken: 'tok', customerLevel: 2, gradingFunction: 'f-old' });
  });
});

describe('UserInfoController.updateUserConfig', () => {
  // The values makeUser supplies, under the names of the User fields.
  const unchanged = { websocketUrl: 'wss://old', gradingFunction: 'f-old', mongoApiHost: 'mongo-old', examMongoApiHost: 'exam-old' };

  // Columns: case, configuration, expected user fields, expected flag, expected notifications. An
  // address that is absent or not a text keeps its old value, but an absent grading_rule sets the
  // grading function to null; that is why the rows expecting no change send 'f-old' again. A
  // configuration that is not an object changes nothing, not even that. Only turning the flag on
  // notifies; new addresses alone do not.
  it.each<[string, unknown, Record<string, unknown>, boolean, number]>([
    [
      'server addresses only',
      { websocket_url: 'wss://new', grading_rule: { r: 1 }, mongo_api_host: 'mongo-new', exam_mongo_api_host: 'exam-new' },
      { websocketUrl: 'wss://new', gradingFunction: { r: 1 }, mongoApiHost: 'mongo-new', examMongoApiHost: 'exam-new' },
      false,
      0,
    ],
    ['no "grading_rule"', { websocket_url: 'wss://new' }, { ...unchanged, websocketUrl: 'wss://new', gradingFunction: null }, false, 0],
    ['addresses that are not text', { websocket_url: 1, mongo_api_host: null, exam_mongo_api_host: [], grading_rule: 'f-old' }, unchanged, false, 0],
    ['"speakwriting": true', { speakwriting: true, grading_rule: 'f-old' }, unchanged, true, 1],
    ['"speakwriting" as text', { speakwriting: 'true', grading_rule: 'f-old' }, unchanged, false, 0],
    ['a JSON array', [{ speakwriting: true }], unchanged, false, 0],
    ['null', null, unchanged, false, 0],
  ])('with %s', (_, config, fields, speakwriting, notifications) => {
    const controller = new UserInfoController();
    controller.loginSetUser(makeUser());
    // Attached after the sign-in, which sends a notification of its own.
    const seen = observed(controller);
    controller.updateUserConfig(config);
    expect(controller.user).toMatchObject(fields);
    expect(controller.speakwriting).toBe(speakwriting);
    expect(seen.count).toBe(notifications);
  });

  // The address has no user to go to and must not create one; the flag belongs to the controller
  // and is still set.
  it('only updates the speak-and-write flag when nobody is signed in', () => {
    const controller = new UserInfoController();
    const seen = observed(controller);
    controller.updateUserConfig({ websocket_url: 'wss://new', speakwriting: true });
    expect(controller.user).toBeNull();
    expect(controller.speakwriting).toBe(true);
    expect(seen.count).toBe(1);
  });
});

describe('UserInfoController.getFirstTab', () => {
  it('gives member when nobody is signed in', () => {
    expect(new UserInfoController().getFirstTab()).toBe(NavigationTab.member);
  });

  // The rows fix the precedence: AI speaking wins over the rest, homework over online courses, and
  // video over examination. Member is also the fallback when it is not enabled itself, and when
  // the only feature, such as open_speech, has no tab of its own here.
  it.each<[string, Record<string, unknown>, NavigationTab]>([
    ['only member', { member: on }, NavigationTab.member],
    ['nothing at all', { member: { feature_auth: false } }, NavigationTab.member],
    ['video and examination', { video: on, examination: { ...on, feature_control: {} } }, NavigationTab.video],
    ['everything', { speaker: on, homework: on, video: on, online_video: on, member: on }, NavigationTab.aiSpeaking],
    ['homework and online courses', { homework: on, online_video: on }, NavigationTab.homework],
    ['only examination', { examination: { ...on, feature_control: {} } }, NavigationTab.examination],
    ['only online courses', { online_video: on }, NavigationTab.onlineCourses],
    ['only the AI conversation', { open_speech: on }, NavigationTab.member],
  ])('gives the first enabled tab for %s', (_, features, tab) => {
    const controller = new UserInfoController();
    controller.loginSetUser(makeUser(features));
    expect(controller.getFirstTab()).toBe(tab);
  });
});
