import { showUserInfo } from "#/biz/user/views/user_info_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbBrowseUserRecordQueryResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { Conversation } from "#/service/biz/im/models/conversation";
import type { HttpResponse } from "#/service/common/http/http_response";
import { imService, recordService } from "#/service_center/accessors";
import { rxUtil } from "#/service_center/globals";
import { ChatPageEvent } from "#/util/events";
import { toastFailure } from "#/util/toast";

/** What the visitors page uses of the app. */
export interface TracksDeps {
  /** One page (from 1) of the own visitors. */
  browseRecords(page: number, pageSize: number): Promise<HttpResponse<PbBrowseUserRecordQueryResp>>;
  /** Clears the unread state of one conversation of the IM service. */
  clearUnread(targetId: string, conversationType: number): Promise<boolean>;
  sendChatPageEvent(event: ChatPageEvent): void;
  /**
   * Tells the IM service's observers the conversation as it now stands (the Me tab's badge follows
   * them); the fallback when the IM service has none.
   */
  announceConversation(targetId: string, conversationType: number, fallback: Conversation): Promise<void>;
  showUserInfo(context: NavContext, uid: bigint): void;
  toastFailure(text: string): void;
}

export const appTracksDeps = (): TracksDeps => ({
  browseRecords: (page, pageSize) => recordService().getBrowseUserRecords(page, pageSize),
  clearUnread: (targetId, type) => imService().clearConversationUnreadCountBy(targetId, type),
  sendChatPageEvent: (event) => rxUtil.send(ChatPageEvent, event),
  announceConversation: async (targetId, type, fallback) => {
    const im = imService();
    im.dispatchConversationUpdate((await im.conversation(type, targetId)) ?? fallback);
  },
  showUserInfo: (context, uid) => showUserInfo(context, uid),
  toastFailure,
});
