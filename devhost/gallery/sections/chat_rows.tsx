import { useCallback, useMemo, useState } from "react";
import type { ChatPageAction } from "#/biz/main/page/message/subModules/chat_page/action";
import { ChatAction } from "#/biz/main/page/message/subModules/chat_page/action";
import type { Dispatch } from "#/biz/main/page/message/subModules/chat_page/components/message_list/components/message_item/containers";
import { MessageItemBuilderFactory } from "#/biz/main/page/message/subModules/chat_page/components/message_list/components/message_item/message_item_builder_factory";
import { MessageItemState } from "#/biz/main/page/message/subModules/chat_page/components/message_list/components/message_item/message_item_state";
import { ChatRowEnvContext } from "#/biz/main/page/message/subModules/chat_page/components/message_list/components/message_item/row_env";
import { picturePlaceholderVar } from "#/biz/main/page/message/subModules/chat_page/components/message_list/components/message_item/rows/media_rows";
import { showSentTime } from "#/biz/main/page/message/subModules/chat_page/components/message_list/show_sent_time";
import { ChatPageImageCache } from "#/biz/main/page/message/subModules/chat_page/models/chat_page_image_cache";
import { useNavContext } from "#/framework/navigator/navigator_view";
import type { ViewService } from "#/framework/page";
import { Message } from "#/service/biz/im/models/message";
import { actions, env, knobs, MY_UID } from "../chat_rows_env";
import { anchorUser, fixture, me } from "../chat_rows_fixture";
import type { GallerySection } from "../gallery_page";

// One row of every kind of the chat page, drawn by the real row builders over stand-ins: a player of
// its own, a clipboard in memory, a failed-send record with code 405 and the dispatched actions in a
// log. The list's actions that change rows (recall, delete, listened) are carried out here the way
// the chat page's effects end.

function useGalleryViewService(): ViewService {
  const context = useNavContext();
  return useMemo(
    () => ({
      context,
      buildComponent: () => null,
      buildAdapter: () => ({ count: 0, itemType: () => "", key: (i) => i, render: () => null }),
    }),
    [context],
  );
}

/** Carries out the row actions the way the chat page's effects end, and logs every action. */
function useFixtureList(make: () => Message[]) {
  const [messages, setMessages] = useState(make);
  const dispatch: Dispatch = useCallback((action: ChatPageAction) => {
    const payload = action.payload as unknown;
    actions.push(action.type);
    if (action.type === ChatAction.deleteMessages && Array.isArray(payload)) {
      setMessages((list) => list.filter((m) => !payload.includes(m)));
    } else if (action.type === ChatAction.recallMessage && payload instanceof Message) {
      const m = payload;
      const recalled = new Message({
        ...m,
        objectName: "RC:RcNtf",
        content: {
          objectName: "RC:RcNtf",
          operatorId: String(MY_UID),
          recallTime: Date.now(),
          originalObjectName: m.objectName,
          recallContent: m.digestNonNull,
          isAdmin: false,
          isDelete: false,
          senderUserInfo: me,
        },
      });
      setMessages((list) => list.map((x) => (x === m ? recalled : x)));
    } else if (action.type === ChatAction.didReadVoiceMessage && payload instanceof Message) {
      // The app changes the model in place and gives the list a new state.
      payload.receivedStatus = 2;
      setMessages((list) => [...list]);
    }
  }, []);
  return { messages, dispatch };
}

const imageCache = new ChatPageImageCache();

function ChatRows() {
  const viewService = useGalleryViewService();
  const { messages, dispatch } = useFixtureList(fixture);
  const [anchor, setAnchor] = useState(true);
  const user = useMemo(() => (anchor ? anchorUser() : null), [anchor]);
  const now = Date.now();
  // The list's order is newest first; the fixture draws oldest first, top down.
  const newestFirst = [...messages].reverse();
  const times = newestFirst.map((m) => m.sentTime);
  return (
    <ChatRowEnvContext.Provider value={env}>
      <div style={{ display: "flex", gap: 8, marginBottom: 8, fontSize: 13 }}>
        <label>
          <input type="checkbox" checked={anchor} onChange={(e) => setAnchor(e.target.checked)} /> 主播视角
        </label>
        <label>
          <input
            type="checkbox"
            data-testid="chat-rows-mini-player"
            onChange={(e) => {
              knobs.miniPlayer = e.target.checked;
            }}
          />{" "}
          通话最小化
        </label>
      </div>
      <div
        data-testid="chat-rows"
        style={{ margin: "0 -24px", background: "#f6f7f9", paddingBottom: 10, ...picturePlaceholderVar() }}
      >
        {messages.map((m) => {
          const i = newestFirst.indexOf(m);
          const state = new MessageItemState(
            m,
            showSentTime(times, i, now),
            imageCache,
            user,
            -1,
            "收益+2钻石",
          );
          return <div key={m.messageId}>{MessageItemBuilderFactory.build(state, dispatch, viewService)}</div>;
        })}
      </div>
    </ChatRowEnvContext.Provider>
  );
}

export const section: GallerySection = {
  title: "Chat rows",
  render: () => (
    <>
      <ChatRows />
      {/* Room to scroll any row to the top of the screen (the menu's placement near the top). */}
      <div style={{ height: "80vh" }} />
    </>
  ),
};
