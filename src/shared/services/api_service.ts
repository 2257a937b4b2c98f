import { buildSettings } from '../../core/api_config';
import {
  ApiException,
  ApiTooManyRequestsException,
  errorText,
  isLoginExpired,
  NetworkClient,
} from '../../core/services/network_client';
import { createHttpClient, fetchTransport, type HttpTransport } from '../../platform/http';
import { LoginRequest, LoginResponse } from '../models/auth_models';
import { decodeJson, isJsonObject, JsonFormatError, type JsonObject } from '../models/json_reader';
import type { AlipayOrderResponse, GetPointsRecordResponse } from '../models/points_models';
import { SystemInfo } from '../models/system_info';
import type { UserInfoResponse } from '../models/user_models';
import { ApiResponse } from '../models/api_response';
import { SearchVideoResponse } from '../models/video_search_models';
import type {
  AddCommentRequest,
  AddVideoRecordRequest,
  CommentsResponse,
  DanmakuResponse,
  GetVideoRecordResponse,
  VideoDetailResponse,
  VideoUrlResponse,
} from '../models/video_models';
import { CryptoUtils } from '../utils/crypto_utils';
import { TokenService } from './token_service';
import { ApiResponseHandler } from '../../core/utils/api_response_handler';

const NO_REPLY = '服务器响应异常';

export { ApiResponseHandler };

const SIGNED_INTEGER = /^[+-]?[0-9]+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A comment id as a JSON integer, exact beyond 2^53; not a decimal integer: a format error. */
function integerLiteral(text: string): string {
  if (!SIGNED_INTEGER.test(text)) throw new JsonFormatError();
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) throw new JsonFormatError();
  return value.toString();
}

/** A JSON number that always shows a fraction: 30 is written 30.0. */
function floatLiteral(value: number): string {
  if (!Number.isFinite(value)) throw new ApiException('金额无效');
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : JSON.stringify(value);
}

export interface SearchVideoParams {
  page?: number;
  limit?: number;
  resultType?: string;
  sort?: string;
  typeId?: number;
  vodClass?: string;
  vodName?: string;
  vodQuarter?: string;
  vodYear?: string;
}

export interface UpdateUserInfoParams {
  nickname?: string;
  userImg?: string;
  status?: string;
}

type Headers = { token: string };

/** A reply record class: its failed record and its parser. */
interface ReplyClass<T> {
  failed(message: string): T;
  fromJson(o: JsonObject): T;
}

// The series page's, the lists' and the VIP centre's reply records load with those pages (the
// first screen reads none of them); a call made before starts their load alongside its request.
const videoModels = () => import('../models/video_models');
const pointsModels = () => import('../models/points_models');
// the account record's parser loads beside its request, out of the first screen's script
const userModels = () => import('../models/user_models');

/** The reply class of a module loaded on first use, its methods waiting for the load. */
function lazyReply<M, T>(load: () => Promise<M>, pick: (m: M) => ReplyClass<T>): ReplyClass<Promise<T>> {
  const loaded = load().then(pick);
  loaded.catch(() => undefined); // the calls below meet the failure
  return {
    failed: async (message) => (await loaded).failed(message),
    fromJson: async (o) => (await loaded).fromJson(o),
  };
}

/** The server operations. Failures come back as failed records, except where noted. */
export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService(
      NetworkClient.instance,
      TokenService.instance,
      CryptoUtils.instance,
      fetchTransport,
      buildSettings.paymentOrderUrl,
    ));
  }

  constructor(
    private readonly client: NetworkClient,
    private readonly tokens: TokenService,
    private readonly cryptoUtils: CryptoUtils,
    private readonly paymentTransport: HttpTransport,
    private readonly paymentOrderUrl: string,
  ) {}

  _md5Hash(password: string): string {
    return this.cryptoUtils.md5Hex(password);
  }

  /**
   * Account-bound operations. Without a token nothing is sent; an expired login clears the token
   * and is raised again; `raise514` lets too-many-requests through.
   */
  private async withToken<T>(
    failed: (message: string) => T | Promise<T>,
    send: (headers: Headers) => Promise<JsonObject>,
    parse: (o: JsonObject) => T | Promise<T>,
    raise514 = false,
  ): Promise<T> {
    let sent: string | undefined;
    try {
      const token = await this.tokens.getToken();
      if (!token) return await failed(NO_REPLY);
      sent = token;
      return await parse(await send({ token }));
    } catch (e) {
      if (isLoginExpired(e)) {
        // A late reply for an older token must not sign out the newer sign-in stored meanwhile.
        const now = await this.tokens.getToken();
        if (now === undefined || now === sent) await this.tokens.clearToken();
        throw e;
      }
      if (raise514 && e instanceof ApiTooManyRequestsException) throw e;
      return await failed(errorText(e));
    }
  }

  /** Comments and danmaku: every failure is a failed record and the token stays. */
  private async withTokenKept<T>(
    failed: (message: string) => T | Promise<T>,
    send: (headers: Headers) => Promise<JsonObject>,
    parse: (o: JsonObject) => T | Promise<T>,
  ): Promise<T> {
    try {
      const token = await this.tokens.getToken();
      if (!token) return await failed(NO_REPLY);
      return await parse(await send({ token }));
    } catch (e) {
      return await failed(errorText(e));
    }
  }

  /** No token; too-many-requests is raised again. */
  private async public(key: string, body: JsonObject): Promise<ApiResponse> {
    try {
      return ApiResponse.fromJson(await this.client.postWithDecryption(key, body));
    } catch (e) {
      if (e instanceof ApiTooManyRequestsException) throw e;
      return ApiResponse.failed(errorText(e));
    }
  }

  private post(key: string, body: unknown, keepalive = false) {
    return (headers: Headers) =>
      this.client.postWithDecryption(key, body, keepalive ? { headers, keepalive } : { headers });
  }

  /** Software information, or `undefined` on any failure but too many requests. */
  async getSoftwareInfo(): Promise<SystemInfo | undefined> {
    try {
      return SystemInfo.fromJson(await this.client.postWithDecryption('getSysInfo'));
    } catch (e) {
      if (e instanceof ApiTooManyRequestsException) throw e;
      return undefined;
    }
  }

  /** Never raises, too many requests included. */
  async searchVideo(params: SearchVideoParams = {}): Promise<SearchVideoResponse> {
    const nonEmpty = (v: string | undefined) => (v === undefined || v === '' ? undefined : v);
    const body: JsonObject = {};
    const put = (key: string, value: unknown) => {
      if (value !== undefined) body[key] = value;
    };
    put('page', params.page);
    put('limit', params.limit);
    put('resultType', nonEmpty(params.resultType));
    put('sort', nonEmpty(params.sort));
    put('vod_class', nonEmpty(params.vodClass));
    put('vod_name', nonEmpty(params.vodName));
    put('type_id', params.typeId);
    put('vod_year', nonEmpty(params.vodYear));
    put('vod_quarter', nonEmpty(params.vodQuarter));
    try {
      return SearchVideoResponse.fromJson(await this.client.postWithDecryption('searchVideo', body));
    } catch (e) {
      return SearchVideoResponse.failed(errorText(e));
    }
  }

  /** Every failure but too many requests reads "服务器响应异常". */
  async login(email: string, password: string): Promise<LoginResponse> {
    const digest = this._md5Hash(password);
    return ApiResponseHandler.handleResponse(
      () => this.client.postWithDecryption('login', new LoginRequest({ email, password: digest }).toJson()),
      LoginResponse.fromJson,
      () => LoginResponse.failed(NO_REPLY),
    );
  }

  register(
    email: string,
    password: string,
    avatarUrl: string | undefined,
    verifyCode: string,
  ): Promise<ApiResponse> {
    return this.public('register', {
      email,
      password: this._md5Hash(password),
      verifyCode,
      user_img: avatarUrl ?? '',
    });
  }

  resetPassword(email: string, newPassword: string, verifyCode: string): Promise<ApiResponse> {
    return this.public('forgotPassword', { email, verifyCode, Password: this._md5Hash(newPassword) });
  }

  sendVerificationCode(email: string): Promise<ApiResponse> {
    return this.public('sendEmail', { email });
  }

  getUserInfo(): Promise<UserInfoResponse> {
    const reply = lazyReply(userModels, (m) => m.UserInfoResponse);
    return this.withToken(
      reply.failed,
      (headers) => this.client.getWithDecryption({ headers }),
      reply.fromJson,
    );
  }

  async updateUserInfo(params: UpdateUserInfoParams = {}): Promise<ApiResponse> {
    const { nickname, userImg, status } = params;
    const given = (v: string | undefined) => (v === undefined || v === '' ? undefined : v);
    const body: JsonObject = {};
    if (given(nickname)) body.nickname = nickname;
    if (given(userImg)) body.user_img = userImg;
    if (given(status)) body.status = status;
    // Nothing to change: the same failed record as without a token, and nothing is sent.
    if (nickname === undefined && userImg === undefined && status === undefined)
      return ApiResponse.failed(NO_REPLY);
    return this.withToken(ApiResponse.failed, this.post('updateUserInfo', body), ApiResponse.fromJson, true);
  }

  /** A successful change clears the stored token: the user signs in again. */
  async updatePassword({
    newPassword,
    oldPassword,
  }: {
    newPassword: string;
    oldPassword: string;
  }): Promise<ApiResponse> {
    const body = { oldPassword: this._md5Hash(oldPassword), newPassword: this._md5Hash(newPassword) };
    const response = await this.withToken(
      ApiResponse.failed,
      this.post('updatePassword', body),
      ApiResponse.fromJson,
      true,
    );
    if (response.success) await this.tokens.clearToken();
    return response;
  }

  /** The token is removed in every case; never fails. */
  async logout(): Promise<ApiResponse> {
    const signedOut = () => new ApiResponse({ success: true, code: '', message: '退出成功' });
    try {
      const token = await this.tokens.getToken();
      if (!token) {
        await this.tokens.clearToken();
        return signedOut();
      }
      const reply = await this.client.postWithDecryption('logout', {}, { headers: { token } });
      await this.tokens.clearToken();
      return ApiResponse.fromJson(reply);
    } catch {
      await this.tokens.clearToken();
      return signedOut();
    }
  }

  setToken(loginCode: string): Promise<ApiResponse> {
    return this.withToken(
      ApiResponse.failed,
      this.post('setToken', { loginCode }),
      ApiResponse.fromJson,
      true,
    );
  }

  getVideoDetail(vodId: number): Promise<VideoDetailResponse> {
    const reply = lazyReply(videoModels, (m) => m.VideoDetailResponse);
    return this.withToken(reply.failed, this.post('getVideoByID', { vod_id: String(vodId) }), reply.fromJson);
  }

  getVideoUrl(encryptedEpisodeId: string): Promise<VideoUrlResponse> {
    const reply = lazyReply(videoModels, (m) => m.VideoUrlResponse);
    return this.withToken(
      reply.failed,
      this.post('getVideoUrl', { url: encryptedEpisodeId }),
      reply.fromJson,
    );
  }

  getDanmaku(encryptedEpisodeId: string): Promise<DanmakuResponse> {
    const reply = lazyReply(videoModels, (m) => m.DanmakuResponse);
    return this.withTokenKept(
      reply.failed,
      this.post('getComments', { id: encryptedEpisodeId, type: 'danmaku' }),
      reply.fromJson,
    );
  }

  getComments(encryptedEpisodeId: string, page: number, parentId?: string): Promise<CommentsResponse> {
    const reply = lazyReply(videoModels, (m) => m.CommentsResponse);
    return this.withTokenKept(
      reply.failed,
      (headers) => {
        const head = `{"id":${JSON.stringify(encryptedEpisodeId)},"page":${JSON.stringify(page)}`;
        // Built as text so a long comment id keeps every digit.
        const body = parentId === undefined ? `${head}}` : `${head},"parent_id":${integerLiteral(parentId)}}`;
        return this.client.postWithDecryption('getComments', body, { headers });
      },
      reply.fromJson,
    );
  }

  addComment(request: AddCommentRequest): Promise<ApiResponse> {
    return this.withToken(
      ApiResponse.failed,
      this.post('addComment', request.toJson()),
      ApiResponse.fromJson,
    );
  }

  reportComment(commentId: string): Promise<ApiResponse> {
    return this.withToken(
      ApiResponse.failed,
      this.post('reportComment', { comment_id: commentId }),
      ApiResponse.fromJson,
      true,
    );
  }

  /** Asks for new episodes of a series; the server takes it under the report key. */
  requestUpdate(vodId: number): Promise<ApiResponse> {
    return this.withToken(
      ApiResponse.failed,
      this.post('reportComment', { vod_id: String(vodId) }),
      ApiResponse.fromJson,
      true,
    );
  }

  /** `keepalive`: the record taken as a page closes still reaches the server. */
  addVideoRecord(
    request: AddVideoRecordRequest,
    options: { keepalive?: boolean } = {},
  ): Promise<ApiResponse> {
    return this.withToken(
      ApiResponse.failed,
      this.post('addVideoRecord', request.toJson(), options.keepalive === true),
      ApiResponse.fromJson,
    );
  }

  /** `vodId` "all" removes every record of the type. */
  delVideoRecord(type: 'follow' | 'look', vodId: number | 'all'): Promise<ApiResponse> {
    return this.withToken(
      ApiResponse.failed,
      this.post('delVideoRecord', { vod_id: vodId, type }),
      ApiResponse.fromJson,
    );
  }

  getVideoRecord(page: number, type: 'follow' | 'look'): Promise<GetVideoRecordResponse> {
    const reply = lazyReply(videoModels, (m) => m.GetVideoRecordResponse);
    return this.withToken(reply.failed, this.post('getVideoRecord', { type, page }), reply.fromJson);
  }

  getPointsRecord(page: number): Promise<GetPointsRecordResponse> {
    const reply = lazyReply(pointsModels, (m) => m.GetPointsRecordResponse);
    return this.withToken(reply.failed, this.post('getPointsRecord', { page }), reply.fromJson);
  }

  openVipByPoints(openType: string): Promise<ApiResponse> {
    return this.withToken(
      ApiResponse.failed,
      this.post('openVipByPoints', { openType }),
      ApiResponse.fromJson,
      true,
    );
  }

  /**
   * A plain JSON order to the payment endpoint through a client of its own. Answers the pay URL
   * for the page to open through the link opener; every failure is `success` false.
   */
  async createAlipayOrder(token: string | undefined, amount: number): Promise<AlipayOrderResponse> {
    const reply = pointsModels().then((m) => m.AlipayOrderResponse);
    reply.catch(() => undefined); // met below
    try {
      const tokenPart = token ? `,"token":${JSON.stringify(token)}` : '';
      const body = `{"amount":${floatLiteral(amount)}${tokenPart}}`;
      const http = createHttpClient({}, this.paymentTransport);
      const response = await http.request({
        method: 'POST',
        url: this.paymentOrderUrl,
        data: body,
        headers: { 'Content-Type': 'application/json', Accept: false },
      });
      let data: unknown = response.data;
      if (data === null || data === undefined || data === '') return (await reply).failed;
      if (typeof data === 'string') data = decodeJson(data);
      if (!isJsonObject(data)) return (await reply).failed;
      return (await reply).fromJson(data);
    } catch {
      return (await reply).failed;
    }
  }
}
