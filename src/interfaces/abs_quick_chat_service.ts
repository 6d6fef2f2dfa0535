import type {
  PbNoGreetsAnchorsResp,
  PbUserQuickChatQueryByUserResp,
  PbUserVoiceQueryByUserResp,
} from "#/pb/gen/net/pb_http_resp_pb";
import type { HttpResponse } from "#/service/common/http/http_response";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/**
 * Ready-made messages: the greeting to several anchors, voice messages, the anchor's stored recordings
 * and quick phrases. Every operation answers the back end's response unchanged (code 200 is success);
 * an operation that names nothing to act on (a zero id or uid) sends no request and answers null.
 */
export interface AbsQuickChatService extends AbsService {
  /** The greeting offer: whether to show it, the anchors not yet greeted and the phrases. */
  getAccostInfo(): Promise<HttpResponse<PbNoGreetsAnchorsResp>>;
  /** Greets the anchors, in order, with a phrase; an empty list is still sent. */
  sendAccost(anchorUids: readonly bigint[], msg: string): Promise<HttpResponse<never>>;
  /** Sends a stored recording to a user; null without a recording or a user. */
  sendVoiceMsg(
    recordingId: bigint | number,
    targetUid: bigint | null | undefined,
  ): Promise<HttpResponse<never> | null>;
  /** An anchor's one-click voice greeting: the recording's object-storage key or URL and its length. */
  sendOneKeyVoiceMsg(voiceData: string, duration: number): Promise<HttpResponse<never>>;
  /** Takes a recording into use or out of it; without a recording id the request carries 0. */
  setUseQuickChatRecordings(
    recordingId: bigint | null | undefined,
    use: boolean,
  ): Promise<HttpResponse<never>>;
  /** Deletes a recording; null for no recording. */
  delQuickChatRecordings(recordingId: bigint | null | undefined): Promise<HttpResponse<never> | null>;
  /** Stores a new recording (the uploaded file's key) under a name; the back end makes a new entry. */
  saveQuickChatRecordings(url: string, duration: number, voiceName: string): Promise<HttpResponse<never>>;
  /** The user's stored recordings; `auditStatus` 0 when not given. */
  getQuickChatRecordings(options?: {
    auditStatus?: number;
  }): Promise<HttpResponse<PbUserVoiceQueryByUserResp>>;
  /** Deletes a phrase; null for no phrase. */
  delQuickChatWords(phraseId: bigint | null | undefined): Promise<HttpResponse<never> | null>;
  /** Stores a new phrase; the back end makes a new entry. */
  saveQuickChatWords(msg: string): Promise<HttpResponse<never>>;
  /** The user's stored phrases. */
  getQuickChatWords(): Promise<HttpResponse<PbUserQuickChatQueryByUserResp>>;
}
export const AbsQuickChatService = serviceToken<AbsQuickChatService>("AbsQuickChatService");
