import { debugLog } from '@/cores/utils/debug-log';
import { NavigationTab } from '@/datas/navigation-tab';
import { JsonFields } from '@/models/abstract/json-fields';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/*
 * Strict readers of one JSON key each. A key present with the wrong JSON type
 * fails like a missing required key. The messages name the key and the
 * expected type only, never the value, so the error may go to the debug log.
 */

function requiredObject(map: JsonObject, key: string): JsonObject {
  const value = map[key];
  if (!isObject(value)) throw new TypeError(`"${key}" must be an object`);
  return value;
}

function requiredText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
  return value;
}

function requiredInt(map: JsonObject, key: string): number {
  return JsonFields.requiredInt(map, key);
}

function optionalText(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text or null`);
  return value;
}

function optionalInt(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  if (value == null) return fallback;
  return JsonFields.requiredInt(map, key);
}

function optionalNumber(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  if (value == null) return fallback;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number or null`);
  return value;
}

function optionalBool(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean or null`);
  return value;
}

/** The account's exam features. */
export class UserExamFeature {
  constructor(readonly speakwriting: boolean) {}

  /** Throws on a malformed value. */
  static fromMap(map: unknown): UserExamFeature {
    if (!isObject(map)) throw new TypeError('"feature_control" must be an object');
    return new UserExamFeature(optionalBool(map, 'speakwriting', false));
  }
}

/**
 * A feature node: absent or null gives false; otherwise an object whose
 * "feature_auth" is a boolean, `whenUnset` when that is absent or null.
 */
function featureFlag(features: JsonObject, key: string, whenUnset: boolean): boolean {
  const node = features[key];
  if (node == null) return false;
  if (!isObject(node)) throw new TypeError(`"${key}" must be an object or null`);
  const auth = node['feature_auth'];
  if (auth == null) return whenUnset;
  if (typeof auth !== 'boolean') throw new TypeError(`"${key}"."feature_auth" must be a boolean or null`);
  return auth;
}

/** The account's feature rights: the six tabs and the AI conversation. */
export class UserTabConfig {
  constructor(
    readonly speaker: boolean,
    readonly homework: boolean,
    readonly video: boolean,
    readonly examination: boolean,
    readonly onlineVideo: boolean,
    readonly openSpeech: boolean,
    readonly member: boolean,
    readonly featureControl: UserExamFeature,
  ) {}

  /** Whether the account enables the main tab (the deep-link check and the first tab use it). */
  enablesTab(tab: NavigationTab): boolean {
    switch (tab) {
      case NavigationTab.aiSpeaking:
        return this.speaker;
      case NavigationTab.homework:
        return this.homework;
      case NavigationTab.video:
        return this.video;
      case NavigationTab.examination:
        return this.examination;
      case NavigationTab.onlineCourses:
        return this.onlineVideo;
      case NavigationTab.member:
        return this.member;
    }
  }

  /** Throws on a malformed node. */
  static fromMap(map: unknown): UserTabConfig {
    if (!isObject(map)) throw new TypeError('"auth_feature" must be an object');
    const speaker = featureFlag(map, 'speaker', false);
    const homework = featureFlag(map, 'homework', false);
    const video = featureFlag(map, 'video', false);
    const examination = featureFlag(map, 'examination', false);
    const onlineVideo = featureFlag(map, 'online_video', false);
    const openSpeech = featureFlag(map, 'open_speech', false);
    const member = featureFlag(map, 'member', true);
    const exam = map['examination'];
    if (!isObject(exam)) throw new TypeError('"examination" must be an object');
    const featureControl = UserExamFeature.fromMap(requiredObject(exam, 'feature_control'));
    return new UserTabConfig(speaker, homework, video, examination, onlineVideo, openSpeech, member, featureControl);
  }
}

export interface UserFields {
  id: number;
  email: string;
  name: string;
  authFeature: UserTabConfig;
  websocketUrl: string;
  accessToken: string;
  customerLevel: number;
  gradingFunction: unknown;
  mongoApiHost: string;
  examMongoApiHost: string;
  asrApiHost: string;
  testUnit: number;
  changeName: boolean;
  changePassword: boolean;
}

/**
 * The signed-in user as the sign-in answer describes it. The server settings
 * (`websocketUrl`, `gradingFunction`, the two store hosts) and `name` change
 * while signed in; readers take them from the session each time.
 */
export class User {
  readonly id: number;
  readonly email: string;
  name: string;
  readonly authFeature: UserTabConfig;
  websocketUrl: string;
  /** The scoring socket's token only; never sent to the main API. */
  readonly accessToken: string;
  readonly customerLevel: number;
  /** Any JSON value, null when none. */
  gradingFunction: unknown;
  mongoApiHost: string;
  examMongoApiHost: string;
  asrApiHost: string;
  readonly testUnit: number;
  readonly changeName: boolean;
  readonly changePassword: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.authFeature = fields.authFeature;
    this.websocketUrl = fields.websocketUrl;
    this.accessToken = fields.accessToken;
    this.customerLevel = fields.customerLevel;
    this.gradingFunction = fields.gradingFunction;
    this.mongoApiHost = fields.mongoApiHost;
    this.examMongoApiHost = fields.examMongoApiHost;
    this.asrApiHost = fields.asrApiHost;
    this.testUnit = fields.testUnit;
    this.changeName = fields.changeName;
    this.changePassword = fields.changePassword;
  }

  /** The user, or null when the map does not describe one (with one debug line). */
  static fromMap(map: unknown): User | null {
    try {
      if (!isObject(map)) throw new TypeError('the user must be an object');
      // Read in this order so the first fault found is the one logged.
      const id = requiredInt(map, 'user_id');
      const email = requiredText(map, 'email');
      const name = optionalText(map, 'name', '');
      const authFeature = UserTabConfig.fromMap(requiredObject(map, 'auth_feature'));
      const websocketUrl = requiredText(map, 'websocket_url');
      const accessToken = optionalText(map, 'access_token', '');
      const customerLevel = optionalNumber(map, 'multiple', 1);
      const gradingFunction = map['function'] ?? null;
      const mongoApiHost = optionalText(map, 'mongo_api_host', '');
      const examMongoApiHost = optionalText(map, 'exam_mongo_api_host', '');
      const asrApiHost = optionalText(map, 'asr_api_host', '');
      const testUnit = optionalInt(map, 'test_unit', 0);
      const changeName = optionalBool(map, 'change-name', true);
      const changePassword = optionalBool(map, 'change-password', true);
      return new User({
        id,
        email,
        name,
        authFeature,
        websocketUrl,
        accessToken,
        customerLevel,
        gradingFunction,
        mongoApiHost,
        examMongoApiHost,
        asrApiHost,
        testUnit,
        changeName,
        changePassword,
      });
    } catch (error) {
      debugLog('User? fromMap error: ', error);
      return null;
    }
  }
}
