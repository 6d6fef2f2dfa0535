import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { AddVoicesActionCreator, type AddVoicesActions } from "./action";
import type { AddVoicesState } from "./state";
import { VoiceRecordingView } from "./voice_recording_view";

/** The add voice page: the recording card. */
export function AddVoicesView({ dispatch, viewService }: ViewProps<AddVoicesState, AddVoicesActions>) {
  return (
    <div data-testid="add-voices-page" style={{ height: "100%", background: argb(0xfff5f6fa) }}>
      <div style={{ background: argb(0xffffffff) }}>
        <CommonAppBar title="设置语音" />
      </div>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          margin: pt(15),
          borderRadius: pt(8),
          background: argb(0xffffffff),
        }}
      >
        <div style={{ height: pt(25) }} />
        <div style={{ fontSize: sp(21), fontWeight: 600, color: argb(0xff20202d) }}>录制你的声音</div>
        <div style={{ height: pt(13) }} />
        <div style={{ fontSize: sp(14), color: argb(0xff6e6e76) }}>编辑下你的问候，让更多的人喜欢上你！</div>
        <div style={{ height: pt(44) }} />
        <VoiceRecordingView
          minSeconds={1}
          maxSeconds={30}
          buttonWidth={90}
          buttonHeight={90}
          onStatusChanged={() => {}}
          pageContext={viewService.context}
          onSave={(path, seconds) => dispatch(AddVoicesActionCreator.onCommit(path, seconds))}
        />
        <div style={{ height: pt(55) }} />
      </div>
    </div>
  );
}
