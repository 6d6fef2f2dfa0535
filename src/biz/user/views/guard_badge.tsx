import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";

const HOST_AVATAR_FRAME = "lib/assets/user_info/bg_host_avatar.png";
const BRAND = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;

/** The "守护" badge atop the guardianship dialogs: a pink disc in the host's avatar frame. */
export function GuardBadge({
  marginTop,
  fontSize,
  bold = false,
  testId,
}: {
  marginTop: number;
  fontSize: number;
  bold?: boolean;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ position: "relative", width: pt(110), height: pt(99), margin: `${pt(marginTop)}px auto 0` }}
    >
      <img
        alt=""
        {...assetImage(HOST_AVATAR_FRAME)}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <div
        style={{
          position: "absolute",
          left: `calc(50% - ${pt(35)}px)`,
          top: `calc(50% - ${pt(35)}px)`,
          width: pt(70),
          height: pt(70),
          borderRadius: "50%",
          background: `linear-gradient(to right, ${BRAND.join(", ")})`,
          color: "#fff",
          fontSize: sp(fontSize),
          fontWeight: bold ? 600 : undefined,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        守护
      </div>
    </div>
  );
}
