import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { Navigator } from "#/framework/navigator/navigator";
import { NavigatorView } from "#/framework/navigator/navigator_view";

/** Draws a test navigator's routes into the document; `unmount` removes them again. */
export function renderNavigator(navigator: Navigator): { container: HTMLElement; unmount(): void } {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const container = document.createElement("div");
  document.body.append(container);
  const root: Root = createRoot(container);
  act(() => root.render(<NavigatorView navigator={navigator} />));
  return {
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
