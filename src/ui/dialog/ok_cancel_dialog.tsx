import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext, PopupHandle } from "#/framework/navigator/nav_context";

/** Named settings of `showOkCancelDialog`. */
export interface OkCancelDialogOptions {
  /** The cancel button's text (default "取消"). */
  cancel?: string;
  cancelAction?: () => void;
  /** Leaves the cancel button out. */
  hideCancel?: boolean;
  /** A tap outside does not close the dialog. */
  modal?: boolean;
  /** The confirm button's text (default "确定"). */
  submit?: string;
  submitAction?: () => void;
}

const buttonStyle = {
  flex: 1,
  height: pt(44),
  border: "none",
  background: "transparent",
  fontSize: sp(15),
  cursor: "pointer",
} as const;

/**
 * Shows a dialog with a title, a content, a confirm button and (unless hidden) a cancel button. A tap
 * on a button closes the dialog first and then runs that button's action; unless `modal`, a tap
 * outside closes it without any action. The handle's result is "submit", "cancel" or undefined.
 */
export function showOkCancelDialog(
  context: NavContext,
  content: string,
  title: string,
  options: OkCancelDialogOptions = {},
): PopupHandle<"submit" | "cancel"> {
  let handle: PopupHandle<"submit" | "cancel"> | null = null;
  const choose = (result: "submit" | "cancel", action: (() => void) | undefined) => {
    // A second tap finds the dialog closed and runs nothing twice.
    if (!handle?.close(result)) return;
    action?.();
  };
  handle = context.showDialog<"submit" | "cancel">(
    () => (
      <div
        className="ui-ok-cancel-dialog"
        role="dialog"
        aria-label={title}
        style={{ width: pt(280), background: "#fff", borderRadius: pt(12), overflow: "hidden" }}
      >
        <h2
          style={{ margin: 0, padding: `${pt(20)}px ${pt(16)}px 0`, fontSize: sp(17), textAlign: "center" }}
        >
          {title}
        </h2>
        <p
          style={{
            margin: 0,
            padding: `${pt(12)}px ${pt(20)}px ${pt(20)}px`,
            fontSize: sp(14),
            color: "#555",
            textAlign: "center",
          }}
        >
          {content}
        </p>
        <div style={{ display: "flex", borderTop: "1px solid #eee" }}>
          {options.hideCancel ? null : (
            <button
              type="button"
              style={{ ...buttonStyle, color: "#8C8C8C", borderRight: "1px solid #eee" }}
              onClick={() => choose("cancel", options.cancelAction)}
            >
              {options.cancel ?? "取消"}
            </button>
          )}
          <button
            type="button"
            style={{ ...buttonStyle, color: "#FD4B8A", fontWeight: 600 }}
            onClick={() => choose("submit", options.submitAction)}
          >
            {options.submit ?? "确定"}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: !options.modal },
  );
  return handle;
}
