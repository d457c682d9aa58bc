/**
 * The calls that skip both answer gates of the request base (the
 * forced-update gate and the main-API envelope check): they must work while
 * signed out or while an update is pending. Every other call, of every
 * server, keeps the gates. Endpoint builders look themselves up here instead
 * of writing `checkData: false` by hand.
 */
export interface UncheckedCall {
  /** What the call does. */
  readonly name: string;
  /** The main-API endpoint path ("user/login"), or null for a call to another server. */
  readonly mainApiPath: string | null;
  /** When only some sends of the endpoint skip the gates, which ones. */
  readonly only?: string;
}

export const uncheckedCalls: readonly UncheckedCall[] = [
  { name: 'sign-in', mainApiPath: 'user/login' },
  { name: 'registration', mainApiPath: 'user/register' },
  { name: 'forgotten password', mainApiPath: 'user/forgot-password' },
  { name: 'sign-out', mainApiPath: 'user/logout' },
  { name: 'account deletion', mainApiPath: 'member/delete/account' },
  {
    name: 'push switch off for a removed account',
    mainApiPath: 'push-switch',
    only: 'the "off" send for an account removed from the remembered list; the settings switch keeps the gates',
  },
  { name: 'phonics table download', mainApiPath: null },
];

export class UncheckedCalls {
  /**
   * The `checkData` of a main-API endpoint: false for the listed endpoints
   * that always skip the gates, true otherwise. An endpoint that skips only
   * for some sends ("push-switch") is decided by its caller.
   */
  static checkDataFor(mainApiPath: string): boolean {
    return !uncheckedCalls.some((call) => call.mainApiPath === mainApiPath && call.only === undefined);
  }
}
