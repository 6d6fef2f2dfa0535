// The peers of the picker benchmarks: bare wheels of the given rows side by side in a plain bottom
// sheet, with nothing else (no buttons, no table to walk, no wheels that follow each other).
import { CupertinoPicker } from "#/common/util/pickers/cupertino_picker";
import type { NavContext, PopupHandle } from "#/framework/navigator/nav_context";

export function showBareWheels(
  context: NavContext,
  columns: readonly (readonly string[])[],
): PopupHandle<void> {
  return context.showSheet<void>(
    () => (
      <div data-testid="bare-wheel" style={{ display: "flex", height: 280, background: "#fff" }}>
        {columns.map((rows, c) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed for the sheet's life.
          <div key={c} style={{ flex: 1, minWidth: 0 }}>
            <CupertinoPicker
              label={`bare${c}`}
              itemExtent={40}
              itemCount={rows.length}
              renderItem={(i) => <div style={{ width: "100%", textAlign: "center" }}>{rows[i]}</div>}
            />
          </div>
        ))}
      </div>
    ),
    { name: "bare_wheel" },
  );
}
