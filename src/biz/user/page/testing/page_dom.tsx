// Pages of the profile area drawn into happy-dom on a real navigator, for their view tests.
import { act } from "react";
import { type MountedNavigator, mountNavigator, settle } from "#/common/util/testing/dom";
import type { AnyAction } from "#/framework/action";
import type { RouteParams } from "#/framework/navigator/route";
import type { PageDef } from "#/framework/page";
import { PageRouteContent } from "#/framework/page_route";
import type { PageStore } from "#/framework/store";

export interface DrawnPage<S, A extends AnyAction> extends MountedNavigator {
  readonly store: PageStore<S, A>;
  /** The first element of a test id, or null. */
  q(testId: string): HTMLElement | null;
  /** Every element of a test id. */
  all(testId: string): HTMLElement[];
}

/** Pushes `def` with `params` above the navigator's base route, draws it and lets its loading settle. */
export async function drawPage<S, A extends AnyAction>(
  def: PageDef<S, A>,
  params: RouteParams = {},
): Promise<DrawnPage<S, A>> {
  const mounted = mountNavigator();
  const content = new PageRouteContent(def, params);
  act(() => {
    mounted.navigator.pushRoute({ name: def.name, params, content });
  });
  await settle();
  const store = content.store;
  if (!store) throw new Error(`${def.name} did not mount`);
  const { container } = mounted;
  return {
    ...mounted,
    store,
    q: (testId) => container.querySelector<HTMLElement>(`[data-testid="${testId}"]`),
    all: (testId) => [...container.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)],
  };
}
