import { currentUser } from '@/datas/user-info-controller';
import { ApiResponse } from '@/models/api-response/api-response';

/**
 * The sign-out request of a forced logout: it resolves with the answer and,
 * on success, has cleared the session.
 */
export type LogoutRequest = () => Promise<ApiResponse<unknown>>;

/** Until the account services exist, a forced logout only ends the session on this device. */
const localLogout: LogoutRequest = async () => {
  currentUser.userClear();
  return new ApiResponse<unknown>(true, 200, [], null);
};

/**
 * The replaceable sign-out step of `ApiRequestService.forceLogout`. The
 * account services install the real "user/logout" request here
 * (`ForcedLogout.useLogoutRequest(() => UserService.logout())`).
 */
export class ForcedLogout {
  private static request: LogoutRequest = localLogout;

  static get logoutRequest(): LogoutRequest {
    return ForcedLogout.request;
  }

  /** Installs the sign-out request; null restores the local one. */
  static useLogoutRequest(request: LogoutRequest | null): void {
    ForcedLogout.request = request ?? localLogout;
  }
}
