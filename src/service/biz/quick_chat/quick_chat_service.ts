/*
 * Turns quick chat operations into protobuf requests, posts them through the injected HTTP service
 * and returns its answer without interpreting the code. Calls that read data also pass an empty
 * message of the response type, while the others are typed as having no response body. Sending a
 * stored recording and the two deletes first check their ids and answer null, with nothing posted,
 * when an id is unusable. Saving and switching use do the opposite and post id 0 on purpose.
 */
import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsQuickChatService } from "#/interfaces/abs_quick_chat_service";
import {
  PbUserGreetsAnchorReqSchema,
  PbUserQuickChatDelReqSchema,
  PbUserQuickChatSaveReqSchema,
  PbUserVoiceDelReqSchema,
  PbUserVoiceQueryByUserReqSchema,
  PbUserVoiceSaveReqSchema,
  PbUserVoiceSendReqSchema,
  PbUserVoiceSetUseReqSchema,
  PbVoiceMessageReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  type PbNoGreetsAnchorsResp,
  PbNoGreetsAnchorsRespSchema,
  type PbUserQuickChatQueryByUserResp,
  PbUserQuickChatQueryByUserRespSchema,
  type PbUserVoiceQueryByUserResp,
  PbUserVoiceQueryByUserRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { int32, int64 } from "#/pb/wire_numbers";
import type { HttpResponse } from "#/service/common/http/http_response";
import type { Logger } from "#/util/logger";

const TAG = "QuickChatService";

export const PATH_GET_ACCOST_INFO = "/kesta-private-call/accost/protocolbuf/auth/getAnchors";
export const PATH_SEND_ACCOST = "/kesta-private-call/accost/protocolbuf/auth/greetsAnchor";
export const PATH_SEND_VOICE_MSG = "/kesta-user-service/uservoice/protocolbuf/auth/send";
/**
 * Differs from the path above in service and content: this one carries the voice data itself, the
 * other the id of a stored recording.
 */
export const PATH_SEND_ONE_KEY_VOICE_MSG = "/kesta-private-call/voicemsg/protocolbuf/auth/send";
export const PATH_SET_USE_RECORDING = "/kesta-user-service/uservoice/protocolbuf/auth/setUse";
export const PATH_DEL_RECORDING = "/kesta-user-service/uservoice/protocolbuf/auth/del";
export const PATH_SAVE_RECORDING = "/kesta-user-service/uservoice/protocolbuf/auth/save";
export const PATH_GET_RECORDINGS = "/kesta-user-service/uservoice/protocolbuf/auth/queryByUser";
export const PATH_DEL_WORDS = "/kesta-user-service/userquickchat/protocolbuf/auth/del";
export const PATH_SAVE_WORDS = "/kesta-user-service/userquickchat/protocolbuf/auth/save";
export const PATH_GET_WORDS = "/kesta-user-service/userquickchat/protocolbuf/auth/queryByUser";

/**
 * The bounds of a signed 32-bit integer, 2^31 - 1 and -2^31, held as bigint so that an id is
 * compared before it is narrowed to a number.
 */
const INT32_MAX = 2_147_483_647n;
const INT32_MIN = -2_147_483_648n;

/** What the quick chat service uses. */
export interface QuickChatServiceDeps {
  /**
   * A function, called anew for each request, so the service holds no HTTP instance of its own.
   */
  http: () => Pick<AbsHttpService, "pbRequest">;
  log: () => Pick<Logger, "e">;
}

/**
 * Treats 0n like a missing id. The type predicate lets the compiler take the id as a plain bigint
 * once the check is false. A true result also covers 0n, so callers should return there without
 * reading the id. Negative ids pass.
 */
const noId = (id: bigint | null | undefined): id is null | undefined =>
  id === null || id === undefined || id === 0n;

/** Greetings, voice messages, stored recordings and quick phrases on the back end; keeps no state. */
export class QuickChatService implements AbsQuickChatService {
  readonly tag = TAG;

  constructor(private readonly deps: QuickChatServiceDeps) {}

  /**
   * Posts no body, just the response type to fill.
   */
  getAccostInfo(): Promise<HttpResponse<PbNoGreetsAnchorsResp>> {
    return this.deps.http().pbRequest(PATH_GET_ACCOST_INFO, { empty: create(PbNoGreetsAnchorsRespSchema) });
  }

  /**
   * The list is copied because the parameter is readonly, and so the message does not share the
   * caller's array. An empty list is still posted.
   */
  sendAccost(anchorUids: readonly bigint[], msg: string): Promise<HttpResponse<never>> {
    return this.deps.http().pbRequest<never>(PATH_SEND_ACCOST, {
      body: create(PbUserGreetsAnchorReqSchema, { anchorUids: [...anchorUids], msg }),
    });
  }

  /**
   * Answers null, with nothing posted, when the target or the recording is missing or the
   * recording id does not fit. Callers must tell that null apart from a failed answer, which is a
   * response with its own code.
   */
  async sendVoiceMsg(
    recordingId: bigint | number,
    targetUid: bigint | null | undefined,
  ): Promise<HttpResponse<never> | null> {
    // BigInt throws on a number with a fraction, so the fraction is cut first: 12.9 becomes 12n,
    // and 0.4 becomes 0n, which the next check treats as no recording.
    const id = BigInt(typeof recordingId === "number" ? Math.trunc(recordingId) : recordingId);
    // Must come before the request is built: it also narrows targetUid to a bigint for the body.
    if (noId(targetUid) || id === 0n) return null;
    // The request carries the recording as a 32-bit number: a larger id cannot name any recording.
    if (id > INT32_MAX || id < INT32_MIN) {
      // Logged, unlike a missing id, because the caller did name a recording and would otherwise
      // see just a null.
      this.deps.log().e(TAG, `voice ${id} not sent: the id does not fit the request`);
      return null;
    }
    // Number(id) is exact here, since the range check above leaves at most 32 bits. The target
    // keeps its full bigint value.
    return this.deps.http().pbRequest<never>(PATH_SEND_VOICE_MSG, {
      body: create(PbUserVoiceSendReqSchema, { id: Number(id), targetUid }),
    });
  }

  /**
   * The duration goes out as a 64-bit field, so int64 cuts a fraction and makes a bigint: 15.7 is
   * sent as 15n.
   */
  sendOneKeyVoiceMsg(voiceData: string, duration: number): Promise<HttpResponse<never>> {
    return this.deps.http().pbRequest<never>(PATH_SEND_ONE_KEY_VOICE_MSG, {
      body: create(PbVoiceMessageReqSchema, { voiceData, duration: int64(duration) }),
    });
  }

  /**
   * A missing id does not stop this call, unlike the deletes: it is posted as 0n. The flag travels
   * as a number, so false without an id gives id 0n and use 0.
   */
  setUseQuickChatRecordings(
    recordingId: bigint | null | undefined,
    use: boolean,
  ): Promise<HttpResponse<never>> {
    return this.deps.http().pbRequest<never>(PATH_SET_USE_RECORDING, {
      body: create(PbUserVoiceSetUseReqSchema, { id: recordingId ?? 0n, use: use ? 1 : 0 }),
    });
  }

  /**
   * Being async, it wraps the early null in a promise, so callers can await both outcomes alike.
   * With 0n, null or undefined no request is made.
   */
  async delQuickChatRecordings(recordingId: bigint | null | undefined): Promise<HttpResponse<never> | null> {
    if (noId(recordingId)) return null;
    return this.deps.http().pbRequest<never>(PATH_DEL_RECORDING, {
      body: create(PbUserVoiceDelReqSchema, { id: recordingId }),
    });
  }

  /**
   * The explicit id 0n marks a new recording. The duration is a 32-bit field here, not 64-bit as
   * in the one-key message, so int32 cuts fractions and holds large values at the maximum.
   */
  saveQuickChatRecordings(url: string, duration: number, voiceName: string): Promise<HttpResponse<never>> {
    return this.deps.http().pbRequest<never>(PATH_SAVE_RECORDING, {
      body: create(PbUserVoiceSaveReqSchema, { id: 0n, url, duration: int32(duration), voiceName }),
    });
  }

  /**
   * Both the options and the status may be left out; either way 0 is posted as the status.
   */
  getQuickChatRecordings(
    options: { auditStatus?: number } = {},
  ): Promise<HttpResponse<PbUserVoiceQueryByUserResp>> {
    return this.deps.http().pbRequest(PATH_GET_RECORDINGS, {
      body: create(PbUserVoiceQueryByUserReqSchema, { auditStatus: int32(options.auditStatus ?? 0) }),
      empty: create(PbUserVoiceQueryByUserRespSchema),
    });
  }

  /**
   * Same guard as for recordings: without a usable phrase id the answer is null and the back end
   * is not called.
   */
  async delQuickChatWords(phraseId: bigint | null | undefined): Promise<HttpResponse<never> | null> {
    if (noId(phraseId)) return null;
    return this.deps.http().pbRequest<never>(PATH_DEL_WORDS, {
      body: create(PbUserQuickChatDelReqSchema, { id: phraseId }),
    });
  }

  /**
   * Posts id 0n for a new phrase. The text goes out as given, with no trimming or check for an
   * empty string.
   */
  saveQuickChatWords(msg: string): Promise<HttpResponse<never>> {
    return this.deps.http().pbRequest<never>(PATH_SAVE_WORDS, {
      body: create(PbUserQuickChatSaveReqSchema, { id: 0n, msg }),
    });
  }

  /**
   * Takes no filter, unlike the recordings query, so the request has no body.
   */
  getQuickChatWords(): Promise<HttpResponse<PbUserQuickChatQueryByUserResp>> {
    return this.deps
      .http()
      .pbRequest(PATH_GET_WORDS, { empty: create(PbUserQuickChatQueryByUserRespSchema) });
  }
}
