import { globals } from '@/datas/global-variables';
import { ApiResponse } from '@/models/api-response/api-response';
import { OrvellaApiService } from '@/services/api/orvella/orvella-api-service';
import { noPayload, serviceCall } from '@/services/api/orvella/service-call';

/**
 * This device's push notifications on the server. A device without a push
 * token has nothing to switch: both calls then answer "Network error"
 * without a request or a log line.
 */
export class PushSwitchService {
  /** The settings' switch: its new value, for the signed-in account. */
  static async deviceSwitch(on: boolean): Promise<ApiResponse<null>> {
    if (globals.pushToken === '') return ApiResponse.error();
    return serviceCall('PushSwitchService deviceSwitch', () => OrvellaApiService.pushSwitchRequest(on, { email: '', checkData: true }), noPayload);
  }

  /** Stops notifications for an account removed from the remembered list; works signed out. */
  static async userClose(email: string): Promise<ApiResponse<null>> {
    if (globals.pushToken === '') return ApiResponse.error();
    return serviceCall('PushSwitchService userClose', () => OrvellaApiService.pushSwitchRequest(false, { email, checkData: false }), noPayload);
  }
}
