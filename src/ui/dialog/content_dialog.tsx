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
  /** Adds a close button at the top right that closes the dialog without a result. */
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

function part(value: DialogPart, ctx: NavContext): ReactNode {
  return typeof value === "function" ? value(ctx) : value;
}

/**
 * Shows the app's content dialog: a header picture, a title, a content and a button area in a white
 * box. Resolves with the value it is closed with (undefined for the close button, the back key or a
 * tap outside).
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
          width: `calc(100% - ${pt(60)}px)`,
          maxWidth: pt(315),
          margin: options.insetPadding,
        }}
      >
        {options.img === undefined ? null : part(options.img, ctx)}
        <div style={{ background: "#fff", borderRadius: pt(12), overflow: "hidden" }}>
          {options.title === undefined ? null : part(options.title, ctx)}
          {options.content === undefined ? null : part(options.content, ctx)}
          {options.buttons === undefined ? null : part(options.buttons, ctx)}
        </div>
        {options.showRightTopCloseBtn ? (
          <button
            type="button"
            aria-label="关闭"
            onClick={() => ctx.pop()}
            style={{
              position: "absolute",
              top: pt(8),
              right: pt(8),
              width: pt(24),
              height: pt(24),
              border: "none",
              background: "transparent",
              fontSize: pt(18),
              color: "#8C8C8C",
              cursor: "pointer",
            }}
          >
            ×
          </button>
        ) : null}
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
