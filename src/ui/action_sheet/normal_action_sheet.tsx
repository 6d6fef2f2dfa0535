import type { CSSProperties, ReactNode } from "react";
import { sp } from "#/base/util/resolution_utils";
import { SystemFontSizeIgnoreWidget } from "#/base/util/system_font_size_ignore_widget";
import type { NavContext, PopupHandle } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";

/** One entry of the action sheet: its label and what a tap on it does (after the sheet has closed). */
export class NormalActionSheetItem {
  constructor(
    readonly text: string,
    readonly action?: (() => void) | null,
  ) {}
}

const actionStyle: CSSProperties = { fontSize: sp(16), fontWeight: 500, color: argb(0xff20202d) };
const cancelStyle: CSSProperties = { fontSize: sp(16), fontWeight: 500, color: argb(0xff858585) };

/** Named settings of an action sheet. */
export interface NormalActionSheetOptions {
  readonly title?: ReactNode;
  /** The text style of the actions and of the cancel action (default: 16 sp, dark and grey). */
  readonly actionStyle?: CSSProperties;
  readonly cancelStyle?: CSSProperties;
  /** The sheet's test id and its popup's name (default "normal_action_sheet"). */
  readonly testId?: string;
  readonly name?: string;
}

/**
 * The iOS-style action sheet: an optional title, the actions in list order and the cancel action set
 * apart. A tap on any action closes the sheet first and then runs the item's action; a tap outside
 * closes it without running anything.
 */
export function showNormalActionSheet(
  context: NavContext,
  cancelItem: NormalActionSheetItem,
  items: readonly NormalActionSheetItem[],
  options: NormalActionSheetOptions = {},
): PopupHandle<void> {
  let handle: PopupHandle<void> | null = null;
  const choose = (item: NormalActionSheetItem) => {
    // A second tap while the sheet closes finds it closed already: nothing runs twice.
    if (!handle?.close()) return;
    try {
      item.action?.();
    } catch (error) {
      console.error("[action_sheet] the action failed", error);
    }
  };
  handle = context.showSheet<void>(
    () => (
      <SystemFontSizeIgnoreWidget
        child={
          <div className="fw-sheet-actions ui-action-sheet" role="menu" data-testid={options.testId}>
            {(options.title != null || items.length > 0) && (
              <div className="fw-sheet-group">
                {options.title != null && <div className="fw-sheet-title">{options.title}</div>}
                {items.map((item, index) => (
                  <button
                    // The list is fixed for the sheet's life and its labels may repeat.
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                    key={index}
                    type="button"
                    role="menuitem"
                    className="fw-sheet-action"
                    style={options.actionStyle ?? actionStyle}
                    onClick={() => choose(item)}
                  >
                    {item.text}
                  </button>
                ))}
              </div>
            )}
            <button
              type="button"
              role="menuitem"
              className="fw-sheet-action fw-sheet-cancel"
              style={options.cancelStyle ?? cancelStyle}
              onClick={() => choose(cancelItem)}
            >
              {cancelItem.text}
            </button>
          </div>
        }
      />
    ),
    { className: "fw-action-sheet", name: options.name ?? "normal_action_sheet" },
  );
  return handle;
}
