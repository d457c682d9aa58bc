import { currentUser } from '@/datas/user-info-controller';

/**
 * Addresses of the two document stores. The signed-in user's answer names
 * both hosts (a later "user_config" may move them); each path is appended to
 * its host as it stands.
 */
export class MongoApiPath {
  /** The scoring-log store's base; "" when nobody is signed in. */
  static get apiHost(): string {
    return currentUser.user?.mongoApiHost ?? '';
  }

  /** The exam-record store's base; "" when nobody is signed in. */
  static get examApiHost(): string {
    return currentUser.user?.examMongoApiHost ?? '';
  }

  static get postCreateCaptLogs(): string {
    return `${MongoApiPath.apiHost}/capt_logs/`;
  }

  static get postExamGetInfoId(): string {
    return `${MongoApiPath.examApiHost}/exam/get_info_id`;
  }

  static get getExamContent(): string {
    return `${MongoApiPath.examApiHost}/exam/content`;
  }

  static get postExamSaveAnswer(): string {
    return `${MongoApiPath.examApiHost}/exam/save-answer`;
  }

  static get getExamInfo(): string {
    return `${MongoApiPath.examApiHost}/exam/info`;
  }
}
