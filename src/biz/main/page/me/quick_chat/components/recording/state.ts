import { PageState } from "#/framework/page";
import type { PbUserVoice } from "#/pb/gen/net/pb_user_pb";

/** The voices tab: the anchor's recorded greeting voices in the server's order. */
export class RecordingState extends PageState {
  /** Selection mode: a tap sends the voice to `targetId`. */
  isSelectToSendMsg = false;
  /** The chat partner a picked voice is sent to. */
  targetId = 0n;
  /** Edit mode (the page's flag). */
  isEdit = false;
  list: readonly PbUserVoice[] = [];
  /** Whether a picked voice is being sent (one object, shared by the clones). */
  readonly flight: { sending: boolean } = { sending: false };

  setData(list: readonly PbUserVoice[]): void {
    this.list = list;
  }
}

/** A fresh tab state with the page's flags. */
export function initRecordingState(from: {
  isEdit: boolean;
  isSelectToSendMsg: boolean;
  targetId: bigint;
}): RecordingState {
  const state = new RecordingState();
  state.isEdit = from.isEdit;
  state.isSelectToSendMsg = from.isSelectToSendMsg;
  state.targetId = from.targetId;
  return state;
}

/** 1: the voice is the automatic greeting. */
export const isAutoGreeting = (voice: PbUserVoice) => voice.isUse === 1;
/** 0: the voice is under review. */
export const isUnderReview = (voice: PbUserVoice) => voice.audit === 0;
