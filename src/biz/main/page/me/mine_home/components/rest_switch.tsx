/*
 * Shows one card with a switch for whether the host can be called, and turns the status in the
 * host record into its on or off position. The card keeps no state: the position is worked out
 * from the record on each render, and a change goes to the parent as a request.
 */
import { pt, sp } from "#/base/util/resolution_utils";
import { type PbAnchorInfo, PbPrivateCallAnchorStatus } from "#/pb/gen/net/pb_privatecall_pb";
import { argb } from "#/ui/color";
import { SwitchButton } from "#/ui/switch_button";
import { PINK_GRADIENT } from "./mine_header";
import { CARD_CLASS } from "./mine_menu";

/** The host takes calls unless resting. */
export function isTakingCalls(info: PbAnchorInfo): boolean {
  // Tests for rest rather than for online, so a status that is neither of the two also counts as
  // taking calls.
  return info.anchorStatus !== PbPrivateCallAnchorStatus.PbPrivateCallAnchorStatus_have_a_rest;
}

/** The host's rest switch: on takes calls, off rests. */
export function RestSwitch({ info, onChange }: { info: PbAnchorInfo; onChange(online: boolean): void }) {
  const online = isTakingCalls(info);
  return (
    <div
      data-testid="mine-rest-switch"
      data-online={online}
      className={CARD_CLASS}
      style={{
        display: "flex",
        alignItems: "center",
        gap: pt(12),
        padding: `${pt(12)}px ${pt(16)}px`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(15), color: argb(0xff20202d) }}>接听通话</div>
        <div style={{ marginTop: pt(3), fontSize: sp(12), color: argb(0xffa4a4ae) }}>
          {online ? "在线中，用户可以向你发起通话" : "休息中，用户暂时无法向你发起通话"}
        </div>
      </div>
      <SwitchButton
        width={pt(46)}
        height={pt(26)}
        isOpen={online}
        closeColor={argb(0xffdcdce0)}
        activeGradient={PINK_GRADIENT}
        onChange={onChange}
      />
    </div>
  );
}
