import type { CSSProperties } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext, PopupHandle } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";
import { DIALOG_SCREEN_MARGIN } from "./content_dialog";

/** Named settings of `showOkCancelDialog`. */
export interface OkCancelDialogOptions {
  /** The cancel button's text (default "取消"). */
  cancel?: string;
  /** Runs after the cancel button has closed the dialog. */
  cancelAction?: () => void;
  /** Leaves the cancel button out. */
  hideCancel?: boolean;
  /** A tap outside does not close the dialog (the back key still does). */
  modal?: boolean;
  /** The confirm button's text (default "确定"). */
  submit?: string;
  /** Runs after the confirm button has closed the dialog. */
  submitAction?: () => void;
}

const ACCENT_GRADIENT = `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`;

function pill(height: number, extra: CSSProperties): CSSProperties {
  return {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    width: pt(110),
    height: pt(height),
    padding: 0,
    border: "none",
    borderRadius: pt(height) / 2,
    fontSize: sp(14),
    cursor: "pointer",
    ...extra,
  };
}

/**
 * Shows a dialog with a title, a message, a confirm button and (unless hidden) a cancel button. A tap
 * on a button closes the dialog first and then runs that button's action, so the action may open
 * another dialog or page; a second tap finds the dialog closed and does nothing. Unless `modal`, a tap
 * outside closes it without any action; the back key always closes it without any action. A long
 * message scrolls inside the dialog, which stays within the screen. The handle's result is "submit",
 * "cancel" or undefined.
 */
export function showOkCancelDialog(
  context: NavContext,
  content: string,
  title: string,
  options: OkCancelDialogOptions = {},
): PopupHandle<"submit" | "cancel"> {
  let handle: PopupHandle<"submit" | "cancel"> | null = null;
  const choose = (result: "submit" | "cancel", action: (() => void) | undefined) => {
    // Closes this dialog only (never the route underneath); a closed dialog runs nothing.
    if (!handle?.close(result)) return;
    action?.();
  };
  const submitText = options.submit ?? "确定";
  handle = context.showDialog<"submit" | "cancel">(
    () => (
      <div
        className="ui-ok-cancel-dialog"
        role="dialog"
        aria-label={title}
        style={{
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          width: pt(300),
          maxWidth: `calc(100% - ${2 * DIALOG_SCREEN_MARGIN}px)`,
          // Never taller than the screen: a long message scrolls, the buttons stay in view.
          maxHeight: `calc(100% - ${2 * DIALOG_SCREEN_MARGIN}px)`,
          paddingTop: pt(29),
          paddingBottom: pt(21),
          background: argb(0xffffffff),
          borderRadius: pt(10),
          overflow: "hidden",
          // The system's font-size setting does not scale the dialog's texts.
          textSizeAdjust: "100%",
          WebkitTextSizeAdjust: "100%",
        }}
      >
        <h2
          data-testid="ok-cancel-title"
          style={{
            flex: "none",
            margin: 0,
            padding: `0 ${pt(20)}px`,
            color: argb(0xff20202d),
            fontSize: sp(18),
            fontWeight: 500,
            textAlign: "center",
          }}
        >
          {title}
        </h2>
        <p
          data-testid="ok-cancel-content"
          style={{
            boxSizing: "border-box",
            alignSelf: "stretch",
            flex: "0 1 auto",
            minHeight: 0,
            overflowY: "auto",
            overflowWrap: "anywhere",
            whiteSpace: "pre-wrap",
            margin: 0,
            padding: 20,
            color: argb(0xffc0c0c2),
            fontSize: sp(15),
            textAlign: "center",
          }}
        >
          {content}
        </p>
        <div
          data-testid="ok-cancel-buttons"
          style={{
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: pt(15),
          }}
        >
          {options.hideCancel ? (
            <button
              type="button"
              style={pill(33, {
                background: ACCENT_GRADIENT,
                color: argb(0xffffffff),
                fontWeight: 400,
              })}
              onClick={() => choose("submit", options.submitAction)}
            >
              {submitText}
            </button>
          ) : (
            <>
              <button
                type="button"
                style={pill(35, {
                  background: argb(0xffffffff),
                  color: argb(0xffc6c6c6),
                  border: `${pt(1)}px solid ${argb(0xffc6c6c6)}`,
                  fontWeight: 600,
                })}
                onClick={() => choose("cancel", options.cancelAction)}
              >
                {options.cancel ?? "取消"}
              </button>
              <button
                type="button"
                style={pill(35, {
                  background: ACCENT_GRADIENT,
                  color: argb(0xffffffff),
                  fontWeight: 600,
                })}
                onClick={() => choose("submit", options.submitAction)}
              >
                {submitText}
              </button>
            </>
          )}
        </div>
      </div>
    ),
    { barrierDismissible: !options.modal },
  );
  return handle;
}
