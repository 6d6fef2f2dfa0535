import { useState } from "react";
import { assetLogin } from "#/assets/assets_util";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { isIgnoredToday, toggleIgnoredToday } from "./daily_ignore";

const UNTICKED = "lib/assets/mine/icon_recharge_un_select_plain.png";

/** The "今日不再弹起" row: ticked while the current user turned the dialog off today; a tap flips it. */
export function IgnoreRow({ prefix, boxSize, color }: { prefix: string; boxSize: number; color: string }) {
  const [, rebuild] = useState(0);
  // Read on every build, so that the row always shows what is stored.
  const ticked = isIgnoredToday(prefix);
  const onTap = () => {
    void toggleIgnoredToday(prefix).then(() => rebuild((n) => n + 1));
  };
  return (
    <button
      type="button"
      aria-pressed={ticked}
      data-testid="daily-ignore"
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: pt(5),
        border: "none",
        background: "transparent",
        padding: `${pt(8)}px 0`,
        color,
        fontSize: sp(13),
        cursor: "pointer",
      }}
    >
      <img
        alt=""
        {...assetImage(ticked ? assetLogin("icon_check_agreement") : UNTICKED)}
        style={{ width: pt(boxSize), height: pt(boxSize) }}
      />
      今日不再弹起
    </button>
  );
}
