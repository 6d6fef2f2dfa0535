import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";
import { DIALOG_SCREEN_MARGIN } from "#/ui/dialog/content_dialog";

/** The kind of an alert button; also the dialog's result when it is tapped. */
export enum AlertActionType {
  confirm = "confirm",
  cancel = "cancel",
}

const FONT = '".SF UI Display", -apple-system, "PingFang SC", sans-serif';

/** One button of an alert. */
export class AlertAction {
  /** Set by `showAlert`: the context the dialog is shown over. */
  context: NavContext | null = null;
  /** Set by `showAlert`: closes the dialog with a result. */
  close: ((type: AlertActionType) => void) | null = null;
  /** Set by `showAlert`: whether the dialog is still open. */
  isOpen: () => boolean = () => true;

  constructor(
    readonly title: string,
    readonly type: AlertActionType,
    readonly onTap?: (type: AlertActionType) => void,
  ) {}

  /** "Cancel", without callback. */
  static cancel(): AlertAction {
    return new AlertAction("Cancel", AlertActionType.cancel);
  }

  /** "OK", with an optional callback. */
  static confirm(onTap?: (type: AlertActionType) => void): AlertAction {
    return new AlertAction("OK", AlertActionType.confirm, onTap);
  }

  get _actionButtonColor(): string | undefined {
    return this.type === AlertActionType.cancel ? "#F4F1FF" : undefined;
  }

  get _actionButtonGradient(): string | undefined {
    return this.type === AlertActionType.confirm ? "linear-gradient(to right, #945BFA, #614FFF)" : undefined;
  }

  get _actionTitleStyle() {
    return {
      color: this.type === AlertActionType.confirm ? "#FFFFFF" : "#7938FA",
      fontSize: sp(16),
      fontWeight: 500,
    } as const;
  }

  /** The tap: the callback first, then the dialog closes with this button's kind. */
  _actionWrapper(): void {
    // A second tap on a closing dialog runs nothing twice.
    if (!this.isOpen()) return;
    this.onTap?.(this.type);
    this.close?.(this.type);
  }
}

function _titleWidget() {
  return (
    <div
      style={{ fontFamily: FONT, color: "#7938FA", fontSize: sp(17), fontWeight: 600, textAlign: "center" }}
    >
      提示
    </div>
  );
}

function _messageWidget(message: string) {
  if (message === "") return null;
  return (
    <div
      data-testid="alert-message"
      style={{
        fontFamily: FONT,
        color: "#141445",
        fontSize: sp(14),
        fontWeight: 400,
        textAlign: "center",
        maxHeight: pt(400),
        flex: "0 1 auto",
        minHeight: 0,
        overflowY: "auto",
        overflowWrap: "anywhere",
        margin: `${pt(12)}px 0`,
      }}
    >
      {message}
    </div>
  );
}

function _actionsWidgets(actions: readonly AlertAction[]) {
  if (actions.length === 0) return null;
  const single = actions.length === 1;
  return (
    <div
      style={{
        flex: "none",
        display: "flex",
        justifyContent: single ? "center" : "space-between",
        marginTop: pt(12),
      }}
    >
      {actions.map((action, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the buttons never move
          key={i}
          type="button"
          data-kind={action.type}
          onClick={() => action._actionWrapper()}
          style={{
            width: pt(single ? 147.5 : 133),
            height: pt(40),
            borderRadius: pt(20),
            border: "none",
            background: action._actionButtonGradient ?? action._actionButtonColor,
            ...action._actionTitleStyle,
            cursor: "pointer",
          }}
        >
          {action.title}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows a modal alert titled "提示" with a message and a row of buttons. Resolves with the kind of the
 * tapped button, or undefined when the dialog is dismissed by a tap outside. A second tap does nothing.
 */
export function showAlert(
  context: NavContext,
  actions: readonly AlertAction[],
  message: string,
): Promise<AlertActionType | undefined> {
  let open = true;
  const handle = context.showDialog<AlertActionType>(
    () => (
      <div
        role="alertdialog"
        aria-label="提示"
        style={{
          minWidth: pt(325),
          minHeight: pt(155),
          // Never taller than the screen: the message scrolls, the title and the buttons stay in view.
          maxHeight: `calc(100% - ${2 * DIALOG_SCREEN_MARGIN}px)`,
          boxSizing: "border-box",
          padding: pt(20),
          background: "#fff",
          borderRadius: pt(10),
          display: "flex",
          flexDirection: "column",
        }}
      >
        {_titleWidget()}
        {_messageWidget(message)}
        {_actionsWidgets(actions)}
      </div>
    ),
    { name: "alert" },
  );
  const close = (type: AlertActionType) => {
    if (!open) return;
    open = false;
    handle.close(type);
  };
  for (const action of actions) {
    action.context = context;
    action.close = close;
    action.isOpen = () => open;
  }
  void handle.result.then(() => {
    open = false;
  });
  return handle.result;
}
