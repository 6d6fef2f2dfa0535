import type { ReactNode } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import { divider } from "#/ui/small_views";

const ARROW = "lib/assets/user_info/icon_enter.png";

/** The forward arrow of a row without a view of its own. */
export function settingArrow(): ReactNode {
  return <img alt="" src={assetUrl(ARROW)} style={{ display: "block", height: pt(10), width: "auto" }} />;
}

/** Named settings of `buildSettingHomeItems`: texts and views matched to the rows by index. */
export interface SettingItemsOptions {
  labels?: ReadonlyArray<string | null | undefined>;
  rightWidgets?: ReadonlyArray<ReactNode | null | undefined>;
}

/**
 * The rows of a settings card: per title a 60-point row with the title on the left and, on the right,
 * its label, a 5-point gap and its view (the forward arrow when it has none), each followed by a
 * divider. A tap on a row calls `onTap` with the row's identifier, when a handler is given.
 */
export function buildSettingHomeItems<T>(
  titles: readonly string[],
  ids: ReadonlyArray<T | null | undefined>,
  onTap?: (id: T | null | undefined) => void,
  options: SettingItemsOptions = {},
): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {titles.map((title, i) => {
        const label = options.labels?.[i] ?? "";
        const right = options.rightWidgets?.[i] ?? settingArrow();
        const body = (
          <>
            <span
              style={{
                flex: "none",
                color: argb(0xff333333),
                fontSize: sp(14),
                whiteSpace: "nowrap",
              }}
            >
              {title}
            </span>
            <span
              data-testid="setting-row-label"
              style={{
                flex: 1,
                minWidth: 0,
                textAlign: "right",
                color: argb(0xff999999),
                fontSize: sp(14),
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {label}
            </span>
            <span style={{ flex: "none", width: pt(5) }} />
            <span style={{ flex: "none", display: "flex", alignItems: "center" }}>{right}</span>
          </>
        );
        const row = {
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          gap: pt(10),
          width: "100%",
          height: pt(60),
          padding: `0 ${pt(15)}px`,
          margin: 0,
          border: "none",
          background: "transparent",
          textAlign: "left",
          font: "inherit",
        } as const;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a card are fixed by position.
          <div key={i} data-testid="setting-row" data-title={title}>
            {onTap ? (
              // A row without an identifier (its switch acts) is no button, so the switch is not nested in one.
              // biome-ignore lint/a11y/noStaticElementInteractions: a row without an identifier has no role; its clicks are ignored.
              <div
                role={ids[i] == null ? undefined : "button"}
                tabIndex={ids[i] == null ? undefined : 0}
                onClick={() => onTap(ids[i])}
                onKeyDown={(event) => {
                  if (ids[i] != null && (event.key === "Enter" || event.key === " ")) onTap(ids[i]);
                }}
                style={{ ...row, cursor: ids[i] == null ? "default" : "pointer" }}
              >
                {body}
              </div>
            ) : (
              <div style={row}>{body}</div>
            )}
            {divider({ indent: pt(15), endIndent: pt(15) })}
          </div>
        );
      })}
    </div>
  );
}
