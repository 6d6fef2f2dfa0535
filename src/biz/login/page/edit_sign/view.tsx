/*
 * Shows a text area with a character count and a confirm button. The text lives in the state's
 * controller: typing writes a shortened text there, the subscription redraws the box and the count
 * from it, and the button dispatches a commit without a payload.
 */
import { useSyncExternalStore } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { EditSignActionCreator, type EditSignActions } from "./action";
import { type EditSignState, SIGN_MAX_LENGTH } from "./state";

/** The inner monologue editor: a text box with its count and "确定". */
export function EditSignView({ state, dispatch }: ViewProps<EditSignState, EditSignActions>) {
  const controller = state.controller;
  // Typing dispatches no action, so this subscription is what brings a new text on screen. Without
  // it the text area, whose value is set from here, would not follow the controller.
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  return (
    <div
      data-testid="edit-sign-page"
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: "#fff" }}
    >
      <CommonAppBar title="内心独白" />
      <div style={{ padding: `${pt(15)}px ${pt(20)}px` }}>
        <div
          style={{
            position: "relative",
            boxSizing: "border-box",
            height: pt(160),
            padding: `${pt(12)}px ${pt(14)}px ${pt(28)}px`,
            borderRadius: pt(10),
            background: argb(0xfff5f5f7),
          }}
        >
          <style>{".edit-sign-input::placeholder{color:#a4acbb}"}</style>
          <textarea
            className="edit-sign-input"
            data-testid="edit-sign-input"
            aria-label="内心独白"
            value={text}
            placeholder="说说你的内心独白吧"
            onChange={(e) => {
              // Spreading splits the string by code points, so a character stored as two UTF-16
              // units counts as one and is not cut in half, which slicing the string directly
              // could do. With the limit of 50, pasting 60 characters keeps the first 50. The
              // count below and the initial state split the text the same way; keep the three
              // alike, or the count and the limit would disagree.
              controller.text = [...e.currentTarget.value].slice(0, SIGN_MAX_LENGTH).join("");
            }}
            style={{
              boxSizing: "border-box",
              width: "100%",
              height: "100%",
              padding: 0,
              border: "none",
              outline: "none",
              resize: "none",
              background: "transparent",
              color: argb(0xff141445),
              fontSize: sp(15),
              lineHeight: 1.5,
              fontFamily: "inherit",
            }}
          />
          <span
            style={{
              position: "absolute",
              right: pt(14),
              bottom: pt(10),
              color: argb(0xffa4acbb),
              fontSize: sp(12),
            }}
          >
            {`${[...text].length}/${SIGN_MAX_LENGTH}`}
          </span>
        </div>
        <div data-testid="edit-sign-commit" style={{ marginTop: pt(30) }}>
          {gradientRadiusBtn(45, () => dispatch(EditSignActionCreator.onCommit()), "确定", "#ffffff", {
            gradient: [argb(0xfffc88fd), argb(0xfffd4b8a)],
            fontWeight: 600,
          })}
        </div>
      </div>
    </div>
  );
}
