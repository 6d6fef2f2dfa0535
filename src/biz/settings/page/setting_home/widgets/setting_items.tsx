import type { ReactNode } from "react";
import { assetUrl } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { IconBox } from "#/base/views/icon_box";
import { divider } from "#/ui/small_views";
import "./setting_items.css";

const ARROW = "lib/assets/user_info/icon_enter.png";

/** The forward arrow of a row without a view of its own. */
export function settingArrow(): ReactNode {
  return <IconBox src={assetUrl(ARROW)} size={[pt(10), pt(10)]} className="set-arrow" />;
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
    <div className="set-rows">
      {titles.map((title, i) => {
        const label = options.labels?.[i] ?? "";
        const right = options.rightWidgets?.[i] ?? settingArrow();
        const body = (
          <>
            <span className="set-title">{title}</span>
            <span data-testid="setting-row-label" className="set-label">
              {label}
            </span>
            <span className="set-gap" />
            <span className="set-right">{right}</span>
          </>
        );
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
                className="set-row"
              >
                {body}
              </div>
            ) : (
              <div className="set-row">{body}</div>
            )}
            {divider({ indent: pt(15), endIndent: pt(15) })}
          </div>
        );
      })}
    </div>
  );
}
