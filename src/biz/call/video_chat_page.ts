/*
 * Binds the state, reducer, effects and view of the call page into one definition and registers
 * the panels that the view requests by name. VideoChatView passes a SLOT_ constant to
 * viewService.buildComponent, and the same constants key the slots here, so a new panel needs both
 * its constant and its entry. For example, a chatting video call makes bottomSlotOf return
 * SLOT_VIDEO_BOTTOM, which is paired here with VideoBottomComponent.
 */
import { definePage, slot } from "#/framework/page";
import { AnswerComponent, answerConnector } from "./components/answer/answer_component";
import { CallComponent, callConnector } from "./components/call/call_component";
import { ChatMsgComponent, chatMsgConnector } from "./components/msg/chat_msg_component";
import {
  VideoBottomComponent,
  videoBottomConnector,
  videoBottomEffect,
} from "./components/video_bottom/video_bottom_component";
import { VoiceBottomComponent, voiceBottomConnector } from "./components/voice_bottom/voice_bottom_component";
import type { VideoChatActions } from "./page/video_chat/action";
import { videoChatEffect } from "./page/video_chat/effect";
import { videoChatReducer } from "./page/video_chat/reducer";
import { initVideoChatState, type VideoChatState } from "./page/video_chat/state";
import {
  SLOT_ANSWER,
  SLOT_CALL,
  SLOT_MSG,
  SLOT_VIDEO_BOTTOM,
  SLOT_VOICE_BOTTOM,
  VideoChatView,
} from "./page/video_chat/view";

/**
 * The in-call page of route "/auth/chat": one private call from its ringing to its end, video or
 * voice, with its panels, timers and the hand-off to the mini player.
 */
export const VideoChatPage = definePage<VideoChatState, VideoChatActions>({
  name: "VideoChatPage",
  // Only the params are handed on to build the state. In the effect map below, the later spread
  // wins: a key present in both maps keeps just the handler from videoBottomEffect.
  initState: (params) => initVideoChatState(params),
  reducer: videoChatReducer(),
  effect: { ...videoChatEffect(), ...videoBottomEffect<VideoChatState>() },
  view: VideoChatView,
  slots: {
    [SLOT_ANSWER]: slot(AnswerComponent, answerConnector<VideoChatState>()),
    [SLOT_CALL]: slot(CallComponent, callConnector<VideoChatState>()),
    [SLOT_VOICE_BOTTOM]: slot(VoiceBottomComponent, voiceBottomConnector<VideoChatState>()),
    [SLOT_VIDEO_BOTTOM]: slot(VideoBottomComponent, videoBottomConnector<VideoChatState>()),
    [SLOT_MSG]: slot(ChatMsgComponent, chatMsgConnector<VideoChatState>()),
  },
});
