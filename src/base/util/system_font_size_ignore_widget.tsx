import type { ReactNode } from "react";

/** Shows its child with the system's font-size setting ignored (text scale 1). */
export function SystemFontSizeIgnoreWidget({ child }: { child?: ReactNode }) {
  return <div style={{ textSizeAdjust: "100%", WebkitTextSizeAdjust: "100%" }}>{child ?? null}</div>;
}
