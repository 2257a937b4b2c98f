import { ApiException, ApiTooManyRequestsException } from '../services/network_client';
import type { JsonObject } from '../../shared/models/json_reader';

/** Waits for a request and parses its reply; only too-many-requests escapes the fallback. */
export const ApiResponseHandler = {
  async handleResponse<T>(
    request: () => Promise<JsonObject | null | undefined>,
    parse: (reply: JsonObject) => T,
    fallback: () => T,
  ): Promise<T> {
    try {
      const reply = await request();
      if (!reply) throw new ApiException('服务器响应异常');
      return parse(reply);
    } catch (e) {
      if (e instanceof ApiTooManyRequestsException) throw e;
      return fallback();
    }
  },
} as const;
