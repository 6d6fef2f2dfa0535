/*
 * Gives the app's code typed, one-call access to the services of the current runtime. Each
 * accessor hands its own token to one shared function, which asks the registry and turns a missing
 * service into an error, so callers never test for null. The tokens are imported as values and not
 * with `import type`, because they are passed at run time; the same name also serves as the
 * interface in the return type. Nothing is looked up while the module loads, and no accessor keeps
 * what it found. Accessor names do not always follow the token: `squaredService` gives
 * AbsSquareService and `appPayService` gives AbsPayService.
 */
import { AbsActivityService } from "#/interfaces/abs_activity_service";
import { AbsAnchorService } from "#/interfaces/abs_anchor_service";
import { AbsBackPackService } from "#/interfaces/abs_back_pack_service";
import { AbsBeautifulService } from "#/interfaces/abs_beautiful_service";
import { AbsCallService } from "#/interfaces/abs_call_service";
import { AbsChannelService } from "#/interfaces/abs_channel_service";
import { AbsChatService } from "#/interfaces/abs_chat_service";
import { AbsCommentService } from "#/interfaces/abs_comment_service";
import { AbsDebugService } from "#/interfaces/abs_debug_service";
import { AbsFeedbackService } from "#/interfaces/abs_feedback_service";
import { AbsFriendService } from "#/interfaces/abs_friend_service";
import { AbsGiftService } from "#/interfaces/abs_gift_service";
import { AbsHeartbeatService } from "#/interfaces/abs_heartbeat_service";
import { AbsHttpService } from "#/interfaces/abs_http_service";
import { AbsIMService } from "#/interfaces/abs_im_service";
import { AbsInitService } from "#/interfaces/abs_init_service";
import { AbsPayService } from "#/interfaces/abs_pay_service";
import { AbsPermissionService } from "#/interfaces/abs_permission_service";
import { AbsQuickChatService } from "#/interfaces/abs_quick_chat_service";
import { AbsRecommendService } from "#/interfaces/abs_recommend_service";
import { AbsRecordService } from "#/interfaces/abs_record_service";
import { AbsShareService } from "#/interfaces/abs_share_service";
import { AbsSquareService } from "#/interfaces/abs_square_service";
import { AbsStatisticService } from "#/interfaces/abs_statistic_service";
import { AbsThirdPartLoginService } from "#/interfaces/abs_third_part_login_service";
import { AbsUserExpandService } from "#/interfaces/abs_user_expand_service";
import { AbsUserService } from "#/interfaces/abs_user_service";
import { AbsVersionService } from "#/interfaces/abs_version_service";
import { AbsVideoService } from "#/interfaces/abs_video_service";
import { AbsVoiceService } from "#/interfaces/abs_voice_service";
import { AbsWrapDataService } from "#/interfaces/abs_wrap_data_service";
import { AbsZegoService } from "#/interfaces/abs_zego_service";
import type { AbsService, ServiceToken } from "./abs_service";
import { serviceCenter } from "./globals";

/**
 * Infers the service type from the token, so an accessor needs no cast. The compiler compares that
 * type with the accessor's declared return type: pairing `httpService` with another interface's
 * token is rejected unless the two interfaces happen to be structurally compatible. At run time
 * only the token object counts, since the registry is keyed by it. A new accessor therefore needs
 * the interface's own token, not a second one made with the same name.
 */
function lookup<T extends AbsService>(token: ServiceToken<T>): T {
  // `serviceCenter` is a proxy, so reading `getService` resolves the current runtime's registry
  // and binds the method to it. Doing this on each call lets an accessor follow a replaced
  // runtime; a method kept in a variable would stay tied to the earlier one. The first lookup of a
  // service may also build it.
  const service = serviceCenter.getService(token);
  // Covers a registry that answers without a service: for the token AbsIMService the message is
  // "no service for AbsIMService". A service whose code has not loaded yet fails earlier, because
  // `getService` itself throws then and this check is not reached.
  if (!service) throw new Error(`no service for ${token.name}`);
  // The check above has narrowed the value to T. It is returned without being cached, so a caller
  // that stores it keeps that one instance.
  return service;
}

// The accessors of the registry's services: `httpService()` instead of the full lookup.

/** The registry's `AbsChannelService`. */
export const channelService = (): AbsChannelService => lookup(AbsChannelService);

/** The registry's `AbsHttpService`. */
export const httpService = (): AbsHttpService => lookup(AbsHttpService);

/** The registry's `AbsDebugService`. */
export const debugService = (): AbsDebugService => lookup(AbsDebugService);

/** The registry's `AbsStatisticService`. */
export const statisticService = (): AbsStatisticService => lookup(AbsStatisticService);

/** The registry's `AbsPermissionService`. */
export const permissionService = (): AbsPermissionService => lookup(AbsPermissionService);

/** The registry's `AbsWrapDataService`. */
export const wrapDataService = (): AbsWrapDataService => lookup(AbsWrapDataService);

/** The registry's `AbsVoiceService`. */
export const voiceService = (): AbsVoiceService => lookup(AbsVoiceService);

/** The registry's `AbsThirdPartLoginService`. */
export const thirdPartyLoginService = (): AbsThirdPartLoginService => lookup(AbsThirdPartLoginService);

/** The registry's `AbsInitService`. */
export const initService = (): AbsInitService => lookup(AbsInitService);

/** The registry's `AbsShareService`. */
export const shareService = (): AbsShareService => lookup(AbsShareService);

/** The registry's `AbsRecordService`. */
export const recordService = (): AbsRecordService => lookup(AbsRecordService);

/** The registry's `AbsBackPackService`. */
export const backPackService = (): AbsBackPackService => lookup(AbsBackPackService);

/** The registry's `AbsActivityService`. */
export const activityService = (): AbsActivityService => lookup(AbsActivityService);

/** The registry's `AbsFeedbackService`. */
export const feedbackService = (): AbsFeedbackService => lookup(AbsFeedbackService);

/** The registry's `AbsSquareService`. */
export const squaredService = (): AbsSquareService => lookup(AbsSquareService);

/** The registry's `AbsRecommendService`. */
export const recommendService = (): AbsRecommendService => lookup(AbsRecommendService);

/** The registry's `AbsIMService`. */
export const imService = (): AbsIMService => lookup(AbsIMService);

/** The registry's `AbsChatService`. */
export const chatService = (): AbsChatService => lookup(AbsChatService);

/** The registry's `AbsZegoService`. */
export const zegoService = (): AbsZegoService => lookup(AbsZegoService);

/** The registry's `AbsCallService`. */
export const callService = (): AbsCallService => lookup(AbsCallService);

/** The registry's `AbsVideoService`. */
export const videoService = (): AbsVideoService => lookup(AbsVideoService);

/** The registry's `AbsHeartbeatService`. */
export const heartbeatService = (): AbsHeartbeatService => lookup(AbsHeartbeatService);

/** The registry's `AbsBeautifulService`. */
export const beautifulService = (): AbsBeautifulService => lookup(AbsBeautifulService);

/** The registry's `AbsUserService`. */
export const userService = (): AbsUserService => lookup(AbsUserService);

/** The registry's `AbsUserExpandService`. */
export const userExpandService = (): AbsUserExpandService => lookup(AbsUserExpandService);

/** The registry's `AbsFriendService`. */
export const friendService = (): AbsFriendService => lookup(AbsFriendService);

/** The registry's `AbsGiftService`. */
export const giftService = (): AbsGiftService => lookup(AbsGiftService);

/** The registry's `AbsAnchorService`. */
export const anchorService = (): AbsAnchorService => lookup(AbsAnchorService);

/** The registry's `AbsVersionService`. */
export const versionService = (): AbsVersionService => lookup(AbsVersionService);

/** The registry's `AbsPayService`. */
export const appPayService = (): AbsPayService => lookup(AbsPayService);

/** The registry's `AbsCommentService`. */
export const commentService = (): AbsCommentService => lookup(AbsCommentService);

/** The registry's `AbsQuickChatService`. */
export const quickChatService = (): AbsQuickChatService => lookup(AbsQuickChatService);
