import type { CSSProperties } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";

// The parts both tabs of the quick chat page share.

export const ADD_ICON = "lib/assets/mine/quick_chat/icon_add.png";
export const DELETE_ICON = "lib/assets/user_info/icon_photo_del.png";
export const PINK = argb(0xfffd57a1);
/** The app's pink gradient of buttons. */
export const APP_GRADIENT = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;

/** The scrolling list of a tab. */
export const listStyle: CSSProperties = {
  boxSizing: "border-box",
  height: "100%",
  overflowY: "auto",
  overscrollBehaviorY: "contain",
  padding: `${pt(5)}px ${pt(15)}px ${pt(20)}px`,
};

/** The first row of a list outside edit mode: the add icon and its text. */
export function AddRow({ text, testId, onTap }: { text: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: pt(6),
        width: "100%",
        height: pt(55),
        padding: 0,
        border: "none",
        background: "transparent",
        color: PINK,
        fontSize: sp(15),
        cursor: "pointer",
      }}
    >
      <img alt="" {...assetImage(ADD_ICON)} style={{ width: pt(18), height: pt(18) }} />
      {text}
    </button>
  );
}

/** The delete corner of an item in edit mode; the tap does not reach the item under it. */
export function DeleteCorner({ testId, onDelete }: { testId: string; onDelete: () => void }) {
  return (
    <button
      type="button"
      aria-label="删除"
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onDelete();
      }}
      style={{
        position: "absolute",
        right: 0,
        bottom: 0,
        padding: pt(6),
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <img alt="" {...assetImage(DELETE_ICON)} style={{ display: "block", width: pt(20), height: pt(20) }} />
    </button>
  );
}
