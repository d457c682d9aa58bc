/**
 * The translation keys of every interface text. Each member holds its own
 * dotted key ("lesson.practice.totalCount"), so a view writes
 * `t(Strings.lesson.practice.totalCount)` and a typo fails the type check
 * instead of showing a raw key.
 */

/** Names of a section or group, or its groups by name. */
type KeyTree = readonly string[] | { readonly [group: string]: KeyTree };

/**
 * Follows the same recursion as `withKeys`, but on types: a list becomes one property per name
 * whose type is the exact key text, and a group passes its own name plus a dot down as the next
 * prefix. `Keyed<readonly ['back'], 'a11y.'>` gives `{ readonly back: 'a11y.back' }`. This works
 * only while the names are literal types; with plain `string` names, a misspelt member would pass
 * the type check.
 */
type Keyed<T, Prefix extends string> = T extends readonly string[]
  ? { readonly [Name in T[number]]: `${Prefix}${Name}` }
  : { readonly [Group in keyof T & string]: Keyed<T[Group], `${Prefix}${Group}.`> };

/**
 * `as const` keeps each name as a literal for `Keyed`, while `satisfies` checks the nesting
 * without widening those literals. A name is either a text in a list or a group with members, not
 * both at the same level. Names within one list must differ, since a repeated one would collapse
 * into a single member.
 */
const keyTree = {
  a11y: [
    'arrangeSlot',
    'back',
    'carousel',
    'clear',
    'close',
    'dictation',
    'exitFullscreen',
    'favorite',
    'forwardFiveSeconds',
    'fullscreen',
    'fullscreenImage',
    'hidePassword',
    'imageError',
    'introductionPages',
    'listen',
    'loading',
    'loop',
    'mainTabs',
    'next',
    'nextSentence',
    'pause',
    'play',
    'playMyRecording',
    'playbackPosition',
    'playbackSpeed',
    'practiceSentence',
    'previous',
    'previousSentence',
    'question',
    'record',
    'repeatOne',
    'replay',
    'rewindFiveSeconds',
    'search',
    'showPassword',
    'stop',
    'subtitles',
    'subtitlesBoth',
    'subtitlesChinese',
    'subtitlesEnglish',
    'subtitlesNone',
    'videoPosition',
  ],
  aiChat: ['closeMicrophone', 'editSuggestion', 'gettingReady', 'listenFailed', 'messages', 'openMicrophone', 'playMessage', 'showHints', 'toggleText', 'translate', 'voiceOver'],
  aiSpeaking: ['searchTitle', 'title'],
  analysis: [
    'correctPronunciation',
    'evaluation',
    'practiceAnalysisButton',
    'seeDetailButton',
    'tableScrollHint',
    'word',
    'wordKKPhoneme',
    'wordKKScore',
    'wordKKStress',
    'wordLevel',
  ],
  auth: {
    forgetPassword: ['cantResetMessage', 'cantResetTitle', 'message', 'resetMessage', 'returnLogin', 'send'],
    login: ['forgetPassword', 'loginButton', 'notMember', 'register', 'title'],
    register: ['alreadyMember', 'login', 'registerButton', 'successMessage', 'title'],
  },
  common: {
    common: ['cancel', 'failed', 'labelValue', 'networkError', 'ok', 'success', 'tryAgain'],
    unit: ['rankingPrefix', 'rankingSuffix', 'score'],
  },
  component: {
    dataLoading: ['empty', 'itemUnreadable', 'noMore', 'reloadButton', 'reloadMessage'],
    permission: [
      'goSetting',
      'micMessage',
      'micMessageChat',
      'micMessageChatSite',
      'micMessageSite',
      'micTitle',
      'notifyMessage',
      'notifyMessageSite',
      'notifyTitle',
    ],
    scoreFeedback: ['closeHint'],
    scoreOverview: ['accuracy', 'average', 'fluency'],
    textField: [
      'confirm',
      'email',
      'emailHint',
      'name',
      'nameHint',
      'newPassword',
      'password',
      'passwordHint',
      'passwordRules',
    ],
    version: ['message', 'notNow', 'update'],
  },
  favorite: ['added', 'removed', 'title'],
  history: ['dateEnd', 'datePickerSave', 'dateStart', 'detailTitle', 'noRecord', 'searchButton', 'title'],
  homework: [
    'comment',
    'completedTag',
    'endTab',
    'incompleteTag',
    'lateDeadline',
    'lateTag',
    'nowTab',
    'score',
    'title',
  ],
  intro: ['done', 'page1', 'page2', 'page3', 'skip'],
  lesson: {
    practice: [
      'bestScore',
      'dialogNoDoMessage',
      'dialogNoDoTitle',
      'dialogNoFinishMessage',
      'dialogPracticeButton',
      'dialogResultButton',
      'goResultButton',
      'instructionsPage',
      'latestScore',
      'passScore',
      'practiceButton',
      'practicedCount',
      'progress',
      'speed',
      'totalCount',
    ],
    result: [
      'frequency',
      'frequencyIllustrate',
      'goLessonButton',
      'level',
      'levelA',
      'levelAPlus',
      'levelB',
      'levelC',
      'levelD',
      'otherButton',
      'phoneme',
      'phoneticLevel',
    ],
    search: ['keyword', 'records'],
  },
  member: [
    'averageDailyCount',
    'averageScore',
    'historyButton',
    'lastMonthHomeworkResult',
    'learningDays',
    'practiceCount',
    'seconds',
    'thisWeekStatistics',
    'times',
    'title',
    'todayAverageScore',
    'todayRecordingDuration',
    'todaySpeakingCount',
    'todayStatistics',
    'totalCount',
    'weeklyStatistics',
  ],
  recorder: {
    captMessage: ['status1', 'status5', 'status9', 'status14', 'status15'],
    message: ['complete', 'inUse', 'noResponse', 'openFailed', 'practiceStart', 'recording', 'speakingStart'],
  },
  setting: {
    changeAccount: ['dialogMessage', 'dialogTitle', 'loginOtherButton', 'moreOptions', 'title', 'unlink'],
    crop: ['area', 'aspect', 'original', 'square', 'zoom'],
    deleteAccount: ['deleteButton', 'message', 'title'],
    editProfile: ['title'],
    fontSize: ['size', 'size1', 'size2', 'size3', 'size4', 'size5', 'title'],
    home: [
      'accountTitle',
      'avatarNotPicture',
      'changeAccount',
      'changeAvatar',
      'deleteAccount',
      'deleteButton',
      'displayTitle',
      'editProfile',
      'fontSize',
      'languageSetting',
      'logout',
      'pushNotification',
      'resetPassword',
      'title',
      'versionInfo',
    ],
    language: ['title'],
    resetPassword: ['title'],
  },
  tab: ['aiSpeaking', 'examination', 'homework', 'member', 'onlineCourses', 'video'],
  video: ['cannotPlay', 'noSubtitles', 'notEmbeddable', 'searchTitle', 'title', 'videoError'],
} as const satisfies Record<string, KeyTree>;

/**
 * A predicate of its own is needed because the built-in `Array.isArray` narrows to a mutable array
 * type and would leave the readonly list in the other branch, where `withKeys` needs only the
 * group form.
 */
function isNameList(tree: KeyTree): tree is readonly string[] {
  return Array.isArray(tree);
}

/**
 * Each group calls this again with a longer prefix until a list is reached. For `totalCount` under
 * `lesson.practice` the prefix grows from '' to 'lesson.' to 'lesson.practice.', and the leaf
 * becomes 'lesson.practice.totalCount'.
 */
function withKeys(tree: KeyTree, prefix: string): Record<string, unknown> {
  // The prefix is either empty or already ends in a dot, so the list branch joins it to the name
  // directly; only the group branch adds a dot.
  const entries = isNameList(tree)
    ? tree.map((name) => [name, `${prefix}${name}`])
    : Object.entries(tree).map(([group, names]) => [group, withKeys(names, `${prefix}${group}.`)]);
  // `Object.freeze` reaches one level only, but nested groups come from their own call and are
  // already frozen here, so the whole tree ends up read-only.
  return Object.freeze(Object.fromEntries(entries));
}

/**
 * The cast is unchecked, because `withKeys` returns a loose record: a change to how it builds keys
 * must be matched in `Keyed`, or the types will promise texts that the object does not hold.
 */
export const Strings = withKeys(keyTree, '') as Keyed<typeof keyTree, ''>;

/** Every key, in table order; the translation files must hold exactly these. */
export function allStringKeys(): string[] {
  const keys: string[] = [];
  const walk = (node: unknown) => {
    // The string test has to come first: `Object.values` of a one-letter string yields that same
    // letter, so the walk would never end.
    if (typeof node === 'string') keys.push(node);
    else Object.values(node as Record<string, unknown>).forEach(walk);
  };
  // Walks `Strings` rather than `keyTree`, whose leaves are bare names; here the first leaf is
  // already 'a11y.arrangeSlot'.
  walk(Strings);
  return keys;
}
