import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { IconBox } from "#/base/views/icon_box";
import { argb } from "#/ui/color";
import { CHAT_ICONS, chatIconSize, chatPicture } from "../../chat_page_icons";

export const RECORD_HINT = "手指上滑 取消发送";
export const CANCEL_HINT = "松开手指 取消发送";

/**
 * The floating recorder above the input bar: the elapsed time and the cancel hint while recording,
 * the confirm icon and the red hint while the finger is off the button. It never takes touches and
 * fades in and out over 200 ms.
 */
export function VoiceRecordFloat({
  recording,
  cancel,
  clock,
}: {
  recording: boolean;
  cancel: boolean;
  clock: string;
}) {
  const icon = `lib/assets/im/cancel_record${cancel ? "_confirm" : ""}.png`;
  return (
    <div
      data-testid="voice-record-float"
      data-shown={recording ? "1" : "0"}
      data-cancel={cancel ? "1" : "0"}
      aria-hidden={!recording}
      style={{
        position: "absolute",
        left: "50%",
        bottom: pt(250),
        width: pt(130),
        height: pt(130),
        marginLeft: -pt(130) / 2,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: pt(10),
        background: `url(${chatPicture(CHAT_ICONS.recordBackground.key)}) center / cover, rgba(0, 0, 0, 0.54)`,
        opacity: recording ? 1 : 0,
        // Hidden once faded out: a float that is not shown is neither painted nor a layer over the
        // list beneath it.
        visibility: recording ? "visible" : "hidden",
        transition: recording ? "opacity 200ms" : "opacity 200ms, visibility 0s 200ms",
        pointerEvents: "none",
        zIndex: 2,
      }}
    >
      <IconBox
        src={assetUrl(icon)}
        size={chatIconSize(icon)}
        style={cancel ? { width: pt(44.5), height: pt(40) } : { width: pt(24.5), height: pt(27.5) }}
      />
      {cancel ? (
        <div style={{ height: pt(23.5) }} />
      ) : (
        <div
          data-testid="voice-record-time"
          style={{
            margin: `${pt(12)}px 0 ${pt(19.5)}px`,
            color: argb(0xffffffff),
            fontSize: sp(16),
            fontWeight: 500,
            lineHeight: 1,
          }}
        >
          {clock}
        </div>
      )}
      <div
        style={{
          color: cancel ? argb(0xfffa405c) : argb(0xffffffff),
          fontSize: sp(12),
          fontWeight: 300,
          whiteSpace: "nowrap",
        }}
      >
        {cancel ? CANCEL_HINT : RECORD_HINT}
      </div>
    </div>
  );
}
