// Renders views and a real navigator into happy-dom for tests of views, dialogs and sheets.
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach } from "vitest";
import { Navigator } from "#/framework/navigator/navigator";
import { NavigatorView } from "#/framework/navigator/navigator_view";

export interface MountedNavigator {
  navigator: Navigator;
  container: HTMLElement;
  unmount(): void;
}

/** A navigator with one page route "/" (routes pushed by name render as a heading of their name). */
export function mountNavigator(): MountedNavigator {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const navigator = new Navigator({
    routeFactory: (name) => ({ render: () => <h1 data-testid="pushed-route">{name}</h1> }),
  });
  navigator.pushRoute({ name: "/", content: { render: () => <div data-testid="home" /> } });
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<NavigatorView navigator={navigator} />));
  return {
    navigator,
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** Lets pending promises and React updates settle. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** Clicks the first element matching `selector` (or the button whose text is `text`). */
export function click(container: HTMLElement, target: { selector?: string; text?: string }): void {
  const el = target.text
    ? [...container.querySelectorAll<HTMLElement>("button, [role=option]")].find(
        (b) => b.textContent?.trim() === target.text,
      )
    : container.querySelector<HTMLElement>(target.selector ?? "");
  if (!el) throw new Error(`nothing to click: ${target.text ?? target.selector}`);
  act(() => el.click());
}

/** The React root of one test: its container in the document and a `render` inside `act`. */
export interface TestRoot {
  readonly container: HTMLElement;
  readonly root: Root;
  render(node: ReactNode): void;
}

/** A fresh React root in the document for each test of the file, unmounted and removed after it. */
export function testRootPerTest(): TestRoot {
  let container: HTMLElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    const done = root;
    if (done) act(() => done.unmount());
    container?.remove();
  });
  const need = <T,>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the test root exists only inside a test");
    return value;
  };
  return {
    get container() {
      return need(container);
    },
    get root() {
      return need(root);
    },
    render(node) {
      act(() => need(root).render(node));
    },
  };
}
