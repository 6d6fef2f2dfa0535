import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext, PopupHandle } from "#/framework/navigator/nav_context";
import { DIALOG_SCREEN_MARGIN } from "./content_dialog";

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
 * outside closes it without any action. A long content scrolls inside the dialog, which stays within
 * the screen. The handle's result is "submit", "cancel" or undefined.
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
        style={{
          display: "flex",
          flexDirection: "column",
          width: pt(280),
          // Never taller than the screen: a long message scrolls, the buttons stay in view.
          maxHeight: `calc(100% - ${2 * DIALOG_SCREEN_MARGIN}px)`,
          background: "#fff",
          borderRadius: pt(12),
          overflow: "hidden",
        }}
      >
        <h2
          style={{
            flex: "none",
            margin: 0,
            padding: `${pt(20)}px ${pt(16)}px 0`,
            fontSize: sp(17),
            textAlign: "center",
          }}
        >
          {title}
        </h2>
        <p
          data-testid="ok-cancel-content"
          style={{
            flex: "0 1 auto",
            minHeight: 0,
            overflowY: "auto",
            overflowWrap: "anywhere",
            margin: 0,
            padding: `${pt(12)}px ${pt(20)}px ${pt(20)}px`,
            fontSize: sp(14),
            color: "#555",
            textAlign: "center",
          }}
        >
          {content}
        </p>
        <div style={{ flex: "none", display: "flex", borderTop: "1px solid #eee" }}>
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
