import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { type Connector, defineComponent } from "#/framework/page";
import { argb } from "#/ui/color";
import { MessageActionCreator, type MessageActions } from "../action";
import { IC_QUICK, messageAssetUrl } from "../message_assets";
import type { MessageState } from "../state";

/** The one-click greeting button's state. */
export class GreetingState {
  visible = false;

  clone(): GreetingState {
    return Object.assign(new GreetingState(), this);
  }
}

export const GreetingConnector: Connector<MessageState, GreetingState> = {
  get: (state) => {
    const sub = new GreetingState();
    sub.visible = state.quickMsgVisible;
    return sub;
  },
};

/** The anchors' one-click greeting: a pink pill with its icon over the upper left corner. */
export const GreetingComponent = defineComponent<GreetingState, MessageActions>({
  name: "GreetingComponent",
  view: ({ state, dispatch }) => {
    if (!state.visible) return null;
    return (
      <button
        type="button"
        data-testid="greeting-button"
        onClick={() => dispatch(MessageActionCreator.onQuickMsg())}
        style={{
          position: "relative",
          width: pt(114),
          height: pt(44),
          padding: 0,
          border: "none",
          borderRadius: pt(22.5),
          background: `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`,
          boxShadow: `0 ${pt(4)}px ${pt(10)}px ${argb(0x66fd4b8a)}`,
          color: argb(0xffffffff),
          fontSize: sp(16),
          fontWeight: 500,
          cursor: "pointer",
        }}
      >
        <img
          alt=""
          {...assetImage(IC_QUICK)}
          style={{ position: "absolute", left: -pt(8), top: -pt(14.5), width: pt(29), height: pt(31) }}
        />
        一键打招呼
      </button>
    );
  },
});
