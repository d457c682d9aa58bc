import type { ApiResponse } from '@/models/api-response/api-response';
import { MemberHomeInfo } from '@/models/member/member-home-info';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { noPayload, PayloadKey, serviceCall } from '@/services/api/orvella/service-call';

/** Standard Base64 of raw bytes (not of text). */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The member tab and the account settings. */
export class MemberService {
  static homeInfo(): Promise<ApiResponse<MemberHomeInfo>> {
    return serviceCall('MemberService homeInfo', () => OrvellaApiService.memberIndexPageRequest(), (answer) =>
      MemberHomeInfo.fromMap(answer),
    );
  }

  /** The payload is the name as the server stored it, when the answer gives it. */
  static updateAccountInfo(name: string): Promise<ApiResponse<string>> {
    return serviceCall(
      'MemberService updateAccountInfo',
      () => OrvellaApiService.memberUpdateAccountInfoRequest(name),
      PayloadKey.text('name'),
    );
  }

  static resetPassword(password: string, confirmation: string): Promise<ApiResponse<null>> {
    return serviceCall(
      'MemberService resetPassword',
      () => OrvellaApiService.memberUpdateResetPasswordRequest(password, confirmation),
      noPayload,
    );
  }

  /**
   * Uploads the avatar; the payload is the stored image's URL. The server
   * takes every picture as a PNG data URL, whatever its real format.
   */
  static updateUserImage(bytes: Uint8Array): Promise<ApiResponse<string>> {
    return serviceCall(
      'MemberService updateUserImage',
      () => OrvellaApiService.memberUpdateUserImageRequest(`data:image/png;base64,${bytesToBase64(bytes)}`),
      PayloadKey.text('image'),
    );
  }

  static deleteAccount(): Promise<ApiResponse<null>> {
    return serviceCall('MemberService deleteAccount', () => OrvellaApiService.memberDeleteAccountRequest(), noPayload);
  }
}
