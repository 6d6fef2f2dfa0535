import { useCallback, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { type Connector, type Dispatch, defineComponent, type ViewService } from "#/framework/page";
import type { Conversation } from "#/service/biz/im/models/conversation";
import { argb } from "#/ui/color";
import { RefreshController } from "#/ui/refresh/refresh_controller";
import { SmartRefresher } from "#/ui/refresh/smart_refresher";
import { MessageActionCreator, type MessageActions } from "../action";
import { IM_EMPTY, messageAssetUrl } from "../message_assets";
import type { MessageState } from "../state";
import { conversationAdapter, conversationRowHeight } from "./conversation_list";
import { alertHeight } from "./float_snack_alert";
import { VirtualRows } from "./virtual_rows";

/** The tab "亲密好友". */
export class TalkedToListState {
  talkedChatList: Conversation[] = [];
  pushAlertVisible = false;
  version: unknown = null;

  clone(): TalkedToListState {
    return Object.assign(new TalkedToListState(), this);
  }
}

export const TalkedToListConnector: Connector<MessageState, TalkedToListState> = {
  get: (state) => {
    const sub = new TalkedToListState();
    sub.talkedChatList = state.talkedChatList ?? [];
    sub.pushAlertVisible = state.pushAlertVisible;
    sub.version = state;
    return sub;
  },
};

function TalkedToListView({
  state,
  dispatch,
  viewService,
}: {
  state: TalkedToListState;
  dispatch: Dispatch<MessageActions>;
  viewService: ViewService;
}) {
  const [controller] = useState(() => new RefreshController());
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const onRefresh = useCallback(
    () => dispatch(MessageActionCreator.refreshTalkedList(controller)),
    [controller, dispatch],
  );
  const list = state.talkedChatList;
  const top = state.pushAlertVisible ? alertHeight() : 0;
  return (
    <SmartRefresher
      controller={controller}
      scrollRef={setScroller}
      onRefresh={onRefresh}
      testId="talked-list"
    >
      {list.length === 0 ? (
        <div
          data-testid="talked-list-empty"
          style={{
            minHeight: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img alt="" {...assetImage(IM_EMPTY)} style={{ width: pt(200), height: pt(170) }} />
          <div
            style={{
              marginTop: 5,
              textAlign: "center",
              fontSize: sp(13),
              lineHeight: 1.6,
              color: argb(0xffc0c0c2),
              whiteSpace: "pre-line",
            }}
          >
            {"当与你互动过的好友就会在这展示哦～\n快去和心仪的TA聊聊吧"}
          </div>
        </div>
      ) : (
        <div style={{ paddingTop: top }}>
          <VirtualRows
            adapter={viewService.buildAdapter()}
            heightOf={(i) => conversationRowHeight(list, i)}
            scroller={scroller}
            above={top}
            version={state.version}
            testId="talked-rows"
          />
        </div>
      )}
    </SmartRefresher>
  );
}

export const TalkedToListComponent = defineComponent<TalkedToListState, MessageActions>({
  name: "TalkedToListComponent",
  view: TalkedToListView,
  adapter: conversationAdapter<TalkedToListState>((s) => s.talkedChatList ?? []),
});
