import type { ReactNode } from "react";
import { pt } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";

/** A handle in which a content dialog stores its close function when it is built. */
export class ContentDialogController {
  /** Closes the dialog (with a result); does nothing before the dialog is built. */
  close: (result?: unknown) => void = () => {};
}

/** A part of the dialog: a view, or a builder given the dialog's own context (its `pop` closes it). */
export type DialogPart = ReactNode | ((dialogContext: NavContext) => ReactNode);

/** Named settings of `showContentDialog`. */
export interface ContentDialogOptions {
  /** The header drawn above the dialog's box. */
  img?: DialogPart;
  title?: DialogPart;
  content?: DialogPart;
  /** The view under the content. */
  buttons?: DialogPart;
  /** CSS padding between the screen edges and the dialog. */
  insetPadding?: string;
  /** Adds a grey close icon in the card's top right corner that closes the dialog without a result. */
  showRightTopCloseBtn?: boolean;
  /** The back key closes the dialog (default true). */
  clickBackDismiss?: boolean;
  /** A tap outside closes the dialog (default true). */
  clickOutSideDismiss?: boolean;
  /** Receives the dialog's close function. */
  controller?: ContentDialogController;
  /** The accessible name of the dialog. */
  label?: string;
}

/** The space a dialog keeps from the top and bottom edges of the screen. */
export const DIALOG_SCREEN_MARGIN = 24;

function part(value: DialogPart, ctx: NavContext): ReactNode {
  return typeof value === "function" ? value(ctx) : value;
}

/**
 * Shows the app's content dialog: a header picture, a title, a content and a button area in a white
 * card. The dialog stays within the screen: a long content scrolls inside the card while the header,
 * the title and the buttons stay in view. Resolves with the value it is closed with (undefined for the
 * close button, the back key or a tap outside).
 */
export function showContentDialog<R = unknown>(
  context: NavContext,
  options: ContentDialogOptions = {},
): Promise<R | undefined> {
  const clickBackDismiss = options.clickBackDismiss ?? true;
  const handle = context.showDialog<R>(
    (ctx) => (
      <div
        className="ui-content-dialog"
        role="dialog"
        aria-label={options.label}
        style={{
          position: "relative",
          display: "flex",
          flexDirection: "column",
          width: `calc(100% - ${pt(60)}px)`,
          maxWidth: pt(315),
          // Never taller than the screen: a long text scrolls inside the card.
          maxHeight: `calc(100% - ${2 * DIALOG_SCREEN_MARGIN}px)`,
          margin: options.insetPadding,
        }}
      >
        {options.img === undefined ? null : <div style={{ flex: "none" }}>{part(options.img, ctx)}</div>}
        <div
          className="ui-content-dialog-card"
          style={{
            position: "relative",
            display: "flex",
            flexDirection: "column",
            minHeight: 0,
            background: "#fff",
            borderRadius: pt(12),
            overflow: "hidden",
          }}
        >
          {options.title === undefined ? null : (
            <div style={{ flex: "none" }}>{part(options.title, ctx)}</div>
          )}
          {options.content === undefined ? null : (
            <div
              data-testid="content-dialog-scroll"
              style={{ flex: "0 1 auto", minHeight: 0, overflowY: "auto", overflowWrap: "anywhere" }}
            >
              {part(options.content, ctx)}
            </div>
          )}
          {options.buttons === undefined ? null : (
            <div style={{ flex: "none" }}>{part(options.buttons, ctx)}</div>
          )}
          {options.showRightTopCloseBtn ? (
            <button
              type="button"
              aria-label="关闭"
              data-testid="content-dialog-close"
              onClick={() => ctx.pop()}
              style={{
                position: "absolute",
                zIndex: 1,
                top: pt(15),
                right: pt(15),
                width: pt(22),
                height: pt(22),
                padding: 0,
                border: "none",
                background: "transparent",
                cursor: "pointer",
              }}
            >
              <svg viewBox="0 0 22 22" width="100%" height="100%" aria-hidden="true">
                <path d="M5 5l12 12M17 5L5 17" stroke="#A6A6A6" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          ) : null}
        </div>
      </div>
    ),
    {
      barrierDismissible: options.clickOutSideDismiss ?? true,
      // Without back-key dismissal the back key is taken by the dialog and closes nothing.
      canPop: () => clickBackDismiss,
    },
  );
  if (options.controller) options.controller.close = (result) => handle.close(result as R);
  return handle.result;
}
