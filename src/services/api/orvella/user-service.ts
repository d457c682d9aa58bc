import { currentUser } from '@/datas/user-info-controller';
import type { ApiResponse } from '@/models/api-response/api-response';
import { User } from '@/models/user/user';
import { ForcedLogout } from '@/services/api/forced-logout';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { noPayload, PayloadKey, serviceCall } from '@/services/api/orvella/service-call';

/** Sign-in, registration, the forgotten password and sign-out. */
export class UserService {
  /**
   * The user of the sign-in answer. An answer that describes no user gives
   * no payload, whatever its "success" says; the login page then fails with
   * the answer's messages. The session is left to the caller.
   */
  static login(email: string, password: string, switchOn: boolean): Promise<ApiResponse<User>> {
    return serviceCall(
      'UserService login',
      () => OrvellaApiService.userLoginRequest(email, password, switchOn),
      (answer) => User.fromMap(answer),
    );
  }

  static register(email: string, name: string, password: string, confirmation: string): Promise<ApiResponse<null>> {
    return serviceCall(
      'UserService register',
      () => OrvellaApiService.userRegisterRequest(email, name, password, confirmation),
      noPayload,
    );
  }

  /** True when the reset mail was sent; an "email" that is no boolean fails the call. */
  static forgotPassword(email: string): Promise<ApiResponse<boolean>> {
    return serviceCall(
      'UserService forgotPassword',
      () => OrvellaApiService.userForgotPasswordRequest(email),
      PayloadKey.bool('email'),
    );
  }

  /** Signs out on the server; only a successful answer clears the session here. */
  static async logout(): Promise<ApiResponse<null>> {
    const response = await serviceCall<null>('UserService logout', () => OrvellaApiService.userLogoutRequest(), noPayload);
    if (response.success) currentUser.userClear();
    return response;
  }
}

// A forced logout (request gates, scoring status 9) signs out through the server like the settings do.
ForcedLogout.useLogoutRequest(() => UserService.logout());
