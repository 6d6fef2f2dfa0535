import type { PbPrivateCallType } from "#/pb/gen/net/pb_privatecall_pb";
import type { ChatInfo } from "#/service/biz/call/chat_info";
import { type AbsService, serviceToken } from "#/service_center/abs_service";

/** The private call; creating it registers its push handlers. */
export interface AbsCallService extends AbsService {
  /** The current call. */
  readonly chatInfo: ChatInfo;
  /** Starts an outgoing call when no call is in progress. */
  startCall(uid: bigint, type: PbPrivateCallType): Promise<void>;
  /** Ready for incoming invitations; handles the oldest queued one. */
  startWaitCall(): void;
  /** Not ready: incoming invitations wait in the queue. */
  stopWaitCall(): void;
  /** Installs the callback for an incoming call. */
  setIncomingCallHandler(handler: (info: ChatInfo) => void): void;
}
export const AbsCallService = serviceToken<AbsCallService>("AbsCallService");
