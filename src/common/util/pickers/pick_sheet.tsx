import type { ReactNode } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { NavContext } from "#/framework/navigator/nav_context";

/**
 * The pickers' bottom sheet: "取消" at the left, "完成" at the right, the wheel below. "完成" calls
 * `onDone` and closes the sheet; "取消" and a tap outside only close it. Resolves once it has closed.
 */
export async function showPickSheet(
  context: NavContext,
  wheel: ReactNode,
  onDone: () => void,
): Promise<void> {
  let done = false;
  const handle = context.showSheet<void>(
    (sheet) => (
      <div
        data-testid="pick-sheet"
        style={{ height: pt(280), background: "#fff", display: "flex", flexDirection: "column" }}
      >
        <div
          style={{ height: pt(50), display: "flex", justifyContent: "space-between", alignItems: "center" }}
        >
          <button type="button" onClick={() => sheet.pop()} style={{ ...textButton, color: "#000" }}>
            取消
          </button>
          <button
            type="button"
            onClick={() => {
              // One confirmation per sheet, however fast the taps come.
              if (done || !handle.isOpen()) return;
              done = true;
              onDone();
              sheet.pop();
            }}
            style={{ ...textButton, color: "#4FAEE2" }}
          >
            完成
          </button>
        </div>
        <div style={{ height: pt(230), background: "#fff", display: "flex", alignItems: "center" }}>
          {wheel}
        </div>
      </div>
    ),
    { name: "pick_sheet" },
  );
  await handle.result;
}

const textButton = {
  border: "none",
  background: "transparent",
  padding: `0 ${pt(16)}px`,
  height: "100%",
  fontSize: sp(15),
  cursor: "pointer",
} as const;
