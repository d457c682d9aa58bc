/*
 * Builds the parameters of each main API call and sends them through two private helpers, `get`
 * and `post`, which add the base URL and settle the `checkData` flag. User, device, language and
 * push token are read from shared app state at the moment of the call, so a change of account or
 * language shows in the next request without any set-up here. Nothing is cached, and answers come
 * back as `unknown` for the domain services to read. Key order in the object literals is the order
 * sent, so reordering them changes the request.
 */
import { DeviceInfo } from '@/datas/device-info';
import { globals } from '@/datas/global-variables';
import { currentUser } from '@/datas/user-info-controller';
import { CaptTypeExtension, type CaptType } from '@/models/capt/capt-type';
import { LanguageModeExtension } from '@/models/settings/language-mode';
import { ApiRequestService } from '@/services/api/api-request-service';
import { UncheckedCalls } from '@/services/api/unchecked-calls';

/** Parameters in the order they are sent; the server reads some of them positionally in its logs. */
type Parameters = Record<string, unknown>;

/** The main API's codes of the four interface languages, by the language's position. */
const languageCodes = ['zh-TW', 'en', 'JP'] as const;
/**
 * Used for the fourth language and also for a mode that is not in the list.
 */
const otherLanguageCode = 'vi';

/** Query strings carry text only: integers in decimal. */
function asQueryText(parameters: Parameters): Record<string, string> {
  const result: Record<string, string> = {};
  // Object.entries keeps insertion order for names like these, so the query follows the literal.
  // String() turns 7 into "7", but would also turn null into the text "null", so optional values
  // must be settled before this point.
  for (const [key, value] of Object.entries(parameters)) result[key] = String(value);
  return result;
}

/**
 * The main REST API, one builder per endpoint. A builder puts together the
 * URL and the parameters of one call, sends it through the request base and
 * gives back the decoded answer or null; it never interprets the answer (the
 * domain services do). GET parameters travel as the query string, POST
 * parameters as a JSON body, each in the order the server expects.
 */
export class OrvellaApiService {
  /** The signed-in user's id; -1 stands for nobody. */
  static get userId(): number {
    // `??` replaces only null and undefined, so an id of 0 would be sent as 0.
    return currentUser.user?.id ?? -1;
  }

  /** The interface language as the main API names it ("JP" is upper case on purpose). */
  static get language(): string {
    // The codes are matched by position, so `languageCodes` must keep the order of
    // `LanguageModeExtension.values`: index 1 gives "en", index 3 lies past the table and gives
    // "vi". An unknown mode has index -1 and gives "vi" as well.
    const index = LanguageModeExtension.values.indexOf(globals.languageMode);
    return index >= 0 && index < languageCodes.length ? languageCodes[index] : otherLanguageCode;
  }

  private static get deviceId(): string {
    return DeviceInfo.deviceId;
  }

  /**
   * The path comes without a leading slash, as the slash is added here.
   */
  static url(path: string): string {
    return `${ApiRequestService.mainApiBase}/${path}`;
  }

  /** "user_id", "device_id" and "language", the parameters most endpoints start with. */
  private static common(): Parameters {
    // A new object on each call, so callers may spread or extend it freely. Endpoints that expect
    // another order or fewer keys write their parameters out instead.
    return { user_id: OrvellaApiService.userId, device_id: OrvellaApiService.deviceId, language: OrvellaApiService.language };
  }

  /**
   * When `checkData` is left out, the default is worked out from the path on each call, so
   * renaming a path can also change how its answer is checked.
   */
  private static get(path: string, parameters: Parameters, checkData = UncheckedCalls.checkDataFor(path)): Promise<unknown> {
    return ApiRequestService.get(OrvellaApiService.url(path), { checkData, queryParameters: asQueryText(parameters) });
  }

  /**
   * Parameters go on unconverted, so numbers stay numbers and arrays stay arrays in the JSON body,
   * unlike in `get`.
   */
  private static post(path: string, parameters: Parameters, checkData = UncheckedCalls.checkDataFor(path)): Promise<unknown> {
    return ApiRequestService.post(OrvellaApiService.url(path), parameters, { checkData });
  }

  // User

  static userLoginRequest(email: string, password: string, switchOn: boolean): Promise<unknown> {
    // The user id is absent because nobody need be signed in yet. `infoMap` is spread last, so a
    // key it shares with one above would take the map's value while keeping its earlier place.
    return OrvellaApiService.post('user/login', {
      email,
      password,
      push_id: globals.pushToken,
      switch: switchOn ? 'on' : 'off',
      version: DeviceInfo.version,
      version_code: DeviceInfo.versionCode,
      language: OrvellaApiService.language,
      ...DeviceInfo.infoMap,
    });
  }

  static userRegisterRequest(email: string, name: string, password: string, confirmation: string): Promise<unknown> {
    // The single name travels as `last_name`, as in the account update, and the country is fixed.
    return OrvellaApiService.post('user/register', {
      email,
      password,
      password_confirm: confirmation,
      last_name: name,
      country: 'TW',
      language: OrvellaApiService.language,
      ...DeviceInfo.infoMap,
    });
  }

  static userForgotPasswordRequest(email: string): Promise<unknown> {
    // The address goes under `email_forgot`, not `email` as in login and registration.
    return OrvellaApiService.post('user/forgot-password', {
      email_forgot: email,
      device_id: OrvellaApiService.deviceId,
      language: OrvellaApiService.language,
    });
  }

  static userLogoutRequest(): Promise<unknown> {
    // The user id is called `id` here, not `user_id`. It is read when the call is made, so the
    // user must still be set at that moment; afterwards -1 would be sent.
    return OrvellaApiService.post('user/logout', { id: OrvellaApiService.userId });
  }

  /**
   * The push switch of this device. The settings send their new value with
   * an empty e-mail; removing a remembered account sends "off" for its
   * e-mail without the gates.
   */
  static pushSwitchRequest(on: boolean, options: { email?: string; checkData?: boolean } = {}): Promise<unknown> {
    // Passes `checkData` itself, so the lookup by path does not apply. `??` matters here: an
    // explicit false is kept, where `||` would turn it back into true.
    return OrvellaApiService.post(
      'push-switch',
      { email: options.email ?? '', push_id: globals.pushToken, switch: on ? 'on' : 'off' },
      options.checkData ?? true,
    );
  }

  // Member

  static memberIndexPageRequest(): Promise<unknown> {
    return OrvellaApiService.get('member/index-page', OrvellaApiService.common());
  }

  static memberUpdateAccountInfoRequest(name: string): Promise<unknown> {
    // Written out rather than taken from `common()`, because `language` comes last here.
    return OrvellaApiService.post('member/update/account-info', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      country: 'TW',
      last_name: name,
      language: OrvellaApiService.language,
    });
  }

  static memberUpdateResetPasswordRequest(password: string, confirmation: string): Promise<unknown> {
    // Both entries are sent as given; they are not compared here.
    return OrvellaApiService.post('member/update/reset-password', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      password,
      password_confirm: confirmation,
      language: OrvellaApiService.language,
    });
  }

  /** `image` is a data URL ("data:image/png;base64,..."). */
  static memberUpdateUserImageRequest(image: string): Promise<unknown> {
    // The whole picture travels as text inside the JSON body, about a third larger than its bytes
    // because of Base64.
    return OrvellaApiService.post('member/update/user-image', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      image,
      language: OrvellaApiService.language,
    });
  }

  static memberDeleteAccountRequest(): Promise<unknown> {
    return OrvellaApiService.post('member/delete/account', OrvellaApiService.common());
  }

  /** Dates as "yyyy-MM-dd"; pages count from 1. */
  static memberPracticeRecordRequest(endDate: string, page: number, startDate: string): Promise<unknown> {
    // The arguments come as end, page, start, but the body names the start first. A POST although
    // it only reads, so `page` is sent as a number.
    return OrvellaApiService.post('member/practice-record', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      start_time: startDate,
      end_time: endDate,
      language: OrvellaApiService.language,
      page,
    });
  }

  static memberPracticeRecordDetailRequest(practiceId: number): Promise<unknown> {
    return OrvellaApiService.post('member/practice-record/detail', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      practice_id: practiceId,
      language: OrvellaApiService.language,
    });
  }

  // AI speaking

  static aiSpeakingListRequest(): Promise<unknown> {
    return OrvellaApiService.get('AIspeaking/list', OrvellaApiService.common());
  }

  static paginateAISpeakingRequest(categoryId: number, page: number): Promise<unknown> {
    // "pageinate" is the spelling sent to the server and also the one used for the `checkData`
    // lookup, so correcting it would change both.
    return OrvellaApiService.get('pageinate/AIspeaking', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      category_id: categoryId,
      language: OrvellaApiService.language,
      page,
    });
  }

  static aiSpeakingPracticeRequest(courseId: number): Promise<unknown> {
    return OrvellaApiService.get('AIspeaking/practice', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      course_id: courseId,
      language: OrvellaApiService.language,
    });
  }

  // Video

  static videoListRequest(): Promise<unknown> {
    // `language` stands before `device_id`, so `common()` would give a different order.
    return OrvellaApiService.get('video/list', {
      user_id: OrvellaApiService.userId,
      language: OrvellaApiService.language,
      device_id: OrvellaApiService.deviceId,
    });
  }

  static paginateVideoRequest(categoryId: number, page: number): Promise<unknown> {
    return OrvellaApiService.get('pageinate/video', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      category_id: categoryId,
      language: OrvellaApiService.language,
      page,
    });
  }

  static videoPracticeRequest(videoId: number): Promise<unknown> {
    // The video id leads and the device comes before the user, again unlike `common()`.
    return OrvellaApiService.get('video/practice', {
      video_id: videoId,
      device_id: OrvellaApiService.deviceId,
      user_id: OrvellaApiService.userId,
      language: OrvellaApiService.language,
    });
  }

  // Favourites

  private static favoriteParameters(sourceFrom: string, sourceId: number, sourceType: string): Parameters {
    // Shared by adding and removing, so that both name a favourite by exactly the same keys and a
    // removal matches its addition.
    return {
      language: OrvellaApiService.language,
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      source_id: sourceId,
      source_from: sourceFrom,
      source_type: sourceType,
    };
  }

  static favoriteAddRequest(sourceFrom: string, sourceId: number, sourceType: string): Promise<unknown> {
    return OrvellaApiService.post('favorite/add', OrvellaApiService.favoriteParameters(sourceFrom, sourceId, sourceType));
  }

  static favoriteRemoveRequest(sourceFrom: string, sourceId: number, sourceType: string): Promise<unknown> {
    return OrvellaApiService.post('favorite/remove', OrvellaApiService.favoriteParameters(sourceFrom, sourceId, sourceType));
  }

  static paginateFavoriteRequest(page: number, type: string): Promise<unknown> {
    // `type` takes the value that adding a favourite sends as `source_from`, for instance
    // "chapters_sentence" for AI-speaking lessons.
    return OrvellaApiService.get('pageinate/favorite', {
      type,
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      language: OrvellaApiService.language,
      page,
    });
  }

  // Search

  static searchKeywordRequest(keyword: string, page: number, type: string): Promise<unknown> {
    // The keyword goes in the JSON body, while the single-word search below uses the query string.
    return OrvellaApiService.post('search/keyword', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      language: OrvellaApiService.language,
      type,
      keyword,
      page,
    });
  }

  static searchWordRequest(word: string): Promise<unknown> {
    // `type` is fixed to the value that also marks AI-speaking lessons among the favourites;
    // callers cannot choose another.
    return OrvellaApiService.get('search/word', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      word,
      type: 'chapters_sentence',
      language: OrvellaApiService.language,
    });
  }

  // Scores

  static scoreTotalRequest(source: CaptType, practiceId: number, sentenceIds: readonly number[], uuid: string): Promise<unknown> {
    // The source is sent as its label, not as the `CaptType` value. The ids are copied, so the
    // request has its own array and later changes to the caller's list do not reach it.
    return OrvellaApiService.post('score-calculate/practices-total', {
      language: OrvellaApiService.language,
      source: CaptTypeExtension.label(source),
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      uuid,
      practice_id: practiceId,
      sentence_id: [...sentenceIds],
    });
  }

  // Homework

  /** `type` is "now" or "end". */
  static homeworkListRequest(type: string): Promise<unknown> {
    // `type` follows the three common keys, since spread keys keep their place ahead of those
    // added later.
    return OrvellaApiService.get('homework/list', { ...OrvellaApiService.common(), type });
  }

  static homeworkPracticeRequest(homeworkId: number): Promise<unknown> {
    return OrvellaApiService.get('homework/practice', {
      homework_id: homeworkId,
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      language: OrvellaApiService.language,
    });
  }

  static homeworkUpdateFinishCountRequest(finishCount: number, homeworkId: number, practiceCount: number): Promise<unknown> {
    // All three arguments are numbers and the homework id is the second, so a swapped call would
    // still compile. No language is sent.
    return OrvellaApiService.post('homework/update_finish_count', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      homework_id: homeworkId,
      finish_count: finishCount,
      practice_count: practiceCount,
    });
  }

  // Examinations

  static examinationClassifyRequest(tag: number): Promise<unknown> {
    return OrvellaApiService.get('examination/classify', { ...OrvellaApiService.common(), tag });
  }

  static examinationClassifyListRequest(classifyId: number, page: number, tag: number): Promise<unknown> {
    // The classification's id travels under `classify`, and `tag` comes before it.
    return OrvellaApiService.get('examination/classifyList', { ...OrvellaApiService.common(), tag, classify: classifyId, page });
  }

  static examinationDetailRequest(examId: number, tag: number): Promise<unknown> {
    return OrvellaApiService.get('examination/detail', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      id: examId,
      language: OrvellaApiService.language,
      tag,
    });
  }

  /** The record id is part of the path, not a parameter. */
  static examinationGetRecordRequest(recordId: number, tag: number): Promise<unknown> {
    // The id makes the path different for each record, so `checkData` is given outright instead of
    // being looked up by path.
    return OrvellaApiService.get(`examination/getrecord/${recordId}`, { ...OrvellaApiService.common(), tag }, true);
  }

  static examinationGetResetRecordRequest(recordId: number, tag: number): Promise<unknown> {
    // A GET although it resets something, with the id in the path and `checkData` fixed to true as
    // for reading a record.
    return OrvellaApiService.get(`examination/resetrecord/${recordId}`, { ...OrvellaApiService.common(), tag }, true);
  }

  static examinationPostRecordRequest(detail: readonly unknown[], examId: number, tag: number): Promise<unknown> {
    // The answers are copied one level deep: the array is new, but its elements are still the
    // caller's objects. `source` is constant and no language is sent.
    return OrvellaApiService.post('examination/record', {
      user_id: OrvellaApiService.userId,
      device_id: OrvellaApiService.deviceId,
      source: 'examination',
      examination_id: examId,
      detail: [...detail],
      tag,
    });
  }

  // Online courses

  static onlineCoursesGetListRequest(): Promise<unknown> {
    return OrvellaApiService.get('onlinevideo/list', OrvellaApiService.common());
  }

  static onlineCoursesGetExaminationListRequest(groupId: number): Promise<unknown> {
    // `group_id` is added after the common keys and reaches the query string as decimal text, so
    // group 12 is sent as "12".
    return OrvellaApiService.get('onlinevideo/examination_list', { ...OrvellaApiService.common(), group_id: groupId });
  }
}
