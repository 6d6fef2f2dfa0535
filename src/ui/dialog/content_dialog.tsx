import type { CSSProperties, ReactNode } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";

/**
 * A handle in which a content dialog stores its close function when it is built. It may be kept
 * across dialogs: it always closes the last dialog that received it.
 */
export class ContentDialogController {
  private closer: (result?: unknown) => void = () => {};

  /** Closes the dialog without a result; does nothing before a dialog is built. */
  readonly dismiss = (): void => this.closer();

  /** Closes the dialog with `result`; does nothing before a dialog is built. */
  close(result?: unknown): void {
    this.closer(result);
  }

  /** Binds the controller to a dialog's close function (done by the dialog on every build). */
  bind(closer: (result?: unknown) => void): void {
    this.closer = closer;
  }
}

/** A part of the dialog: a view, or a builder given the dialog's own context (its `pop` closes it). */
export type DialogPart = ReactNode | ((dialogContext: NavContext) => ReactNode);

/** Named settings of `showContentDialog`. */
export interface ContentDialogOptions {
  /** The card's CSS background (default white). */
  background?: string;
  /** False: the picture area may stand out over the card's edges (default true: the card clips). */
  clip?: boolean;
  /** The card's corner radius in design points (default 15). */
  borderRadius?: number;
  /** The caller's button area under the text, with 5 of space above it. */
  buttons?: DialogPart;
  /** The back key closes the dialog (default true); a dialog that closes on a tap outside always does. */
  clickBackDismiss?: boolean;
  /** A tap outside closes the dialog (default true). */
  clickOutSideDismiss?: boolean;
  /** The body: a text (hidden when empty) or a view of the caller's. */
  content?: DialogPart;
  /** Alignment of the body text (default centre). */
  contentAlign?: CSSProperties["textAlign"];
  /** CSS colour of the body text (default black). */
  contentColor?: string;
  /** CSS padding of the text block (default 10 top and bottom, 20.5 left and right). */
  contentPadding?: string;
  /** Receives the dialog's close function. */
  controller?: ContentDialogController;
  /** The picture area above the text block, with 5 of space below it. */
  img?: DialogPart;
  /** CSS padding between the screen edges and the dialog (default 24px 40px). */
  insetPadding?: string;
  /** A round white close button under the card (only `true` shows it). */
  showBottomCloseBtn?: boolean;
  /** A grey close icon in the card's top right corner (only `true` shows it). */
  showRightTopCloseBtn?: boolean;
  /** The heading: a text (hidden when empty) or a view of the caller's. */
  title?: DialogPart;
  /** The card's width in design points (default the full width inside the inset padding). */
  width?: number;
  /** The accessible name of the dialog. */
  label?: string;
}

/** The space a dialog keeps from the top and bottom edges of the screen. */
export const DIALOG_SCREEN_MARGIN = 24;

/** The default distance of a content dialog from the screen edges (unscaled). */
export const CONTENT_DIALOG_INSET = `${DIALOG_SCREEN_MARGIN}px 40px`;

function part(value: DialogPart, ctx: NavContext): ReactNode {
  return typeof value === "function" ? value(ctx) : value;
}

/** True when a part draws nothing: absent, null, false or an empty text. */
function isEmpty(value: DialogPart): boolean {
  return value === undefined || value === null || value === false || value === "";
}

const CLOSE_GRAY = "lib/assets/common/close_gray.png";
const CLOSE_WHITE = "lib/assets/common/close_white.png";

function CloseIcon({ asset, size }: { asset: string; size: number }) {
  return <img {...assetImage(asset)} alt="" width={size} height={size} style={{ display: "block" }} />;
}

/**
 * Shows the app's content dialog: a picture area, a title, a body and the caller's button area in a
 * card. The dialog stays within the screen: a long body scrolls inside the card while the picture,
 * the title and the buttons stay in view. Resolves with the value it is closed with (undefined for a
 * close button, the back key, a tap outside or the controller's `dismiss`).
 *
 * A tap outside closes it when `clickOutSideDismiss`; the back key closes it when either
 * `clickOutSideDismiss` or `clickBackDismiss` is true, so only both false keep it against the back key.
 */
export function showContentDialog<R = unknown>(
  context: NavContext,
  options: ContentDialogOptions = {},
): Promise<R | undefined> {
  const clickOutSideDismiss = options.clickOutSideDismiss ?? true;
  const clickBackDismiss = options.clickBackDismiss ?? true;
  const { controller } = options;
  const handle = context.showDialog<R>(
    (ctx) => {
      // Bound again on every build, so the controller always closes this dialog while it is the newest.
      controller?.bind((result) => ctx.pop(result));
      return <ContentDialogView options={options} ctx={ctx} />;
    },
    {
      barrierDismissible: clickOutSideDismiss,
      canPop: () => clickOutSideDismiss || clickBackDismiss,
    },
  );
  controller?.bind((result) => handle.close(result as R));
  return handle.result;
}

function ContentDialogView({ options, ctx }: { options: ContentDialogOptions; ctx: NavContext }) {
  const { title, content, img, buttons } = options;
  return (
    <div
      className="ui-content-dialog"
      style={{
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        width: "100%",
        // Never taller than the screen: a long body scrolls inside the card.
        maxHeight: "100%",
        padding: options.insetPadding ?? CONTENT_DIALOG_INSET,
        pointerEvents: "none",
        // The system's font-size setting does not scale the dialog's texts.
        textSizeAdjust: "100%",
        WebkitTextSizeAdjust: "100%",
      }}
    >
      <div
        className="ui-content-dialog-card"
        // The card is the dialog: the inset around it lets taps through to the barrier.
        role="dialog"
        aria-label={options.label ?? (typeof title === "string" ? title : undefined)}
        style={{
          position: "relative",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          minHeight: 0,
          maxHeight: "100%",
          width: options.width === undefined ? "100%" : pt(options.width),
          maxWidth: "100%",
          background: options.background ?? argb(0xffffffff),
          borderRadius: pt(options.borderRadius ?? 15),
          overflow: options.clip === false ? "visible" : "hidden",
          pointerEvents: "auto",
        }}
      >
        {isEmpty(img) ? null : <div style={{ flex: "none", marginBottom: pt(5) }}>{part(img, ctx)}</div>}
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            minHeight: 0,
            padding: options.contentPadding ?? `${pt(10)}px ${pt(20.5)}px`,
          }}
        >
          {isEmpty(title) ? null : (
            <div
              data-testid="content-dialog-title"
              style={{
                flex: "none",
                color: argb(0xff000000),
                fontSize: sp(16),
                fontWeight: 700,
                textAlign: "center",
              }}
            >
              {part(title, ctx)}
            </div>
          )}
          {isEmpty(content) ? null : (
            <div
              data-testid="content-dialog-scroll"
              style={{
                flex: "0 1 auto",
                minHeight: 0,
                overflowY: "auto",
                overflowWrap: "anywhere",
                whiteSpace: "pre-wrap",
                margin: typeof content === "string" ? `${pt(6.5)}px 0 ${pt(15)}px` : 0,
                color: options.contentColor ?? argb(0xff000000),
                fontSize: sp(14),
                fontWeight: 500,
                textAlign: options.contentAlign ?? "center",
              }}
            >
              {part(content, ctx)}
            </div>
          )}
          {isEmpty(buttons) ? null : (
            <div style={{ flex: "none", marginTop: pt(5) }}>{part(buttons, ctx)}</div>
          )}
        </div>
        {options.showRightTopCloseBtn === true ? (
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
            <CloseIcon asset={CLOSE_GRAY} size={pt(22)} />
          </button>
        ) : null}
      </div>
      {options.showBottomCloseBtn === true ? (
        <button
          type="button"
          aria-label="关闭"
          data-testid="content-dialog-bottom-close"
          onClick={() => ctx.pop()}
          style={{
            flex: "none",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            marginTop: pt(25),
            width: pt(32),
            height: pt(32),
            padding: 0,
            border: `${pt(1)}px solid ${argb(0xffffffff)}`,
            borderRadius: "50%",
            background: "transparent",
            cursor: "pointer",
            pointerEvents: "auto",
          }}
        >
          <CloseIcon asset={CLOSE_WHITE} size={pt(25)} />
        </button>
      ) : null}
    </div>
  );
}
