// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnyAction } from "#/framework/action";
import type { AdapterDef } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { Stream } from "#/util/stream";
import { type EmptyPlaceholderDeps, EmptyPlaceholderView, EmptyViewIcon } from "./empty_placeholder_view";
import { LoadingIndicator, LoadingIndicatorStyle } from "./loading_indicator";
import {
  EmptyPageComponent,
  EmptyPageState,
  LoadingIndicatorComponent,
  LoadingIndicatorState,
} from "./page_components";

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};

/** A login state under the test's control; `emit` plays a login or logout event. */
function fakeAuth(loggedIn: boolean, answer: () => Promise<UserInfo | null>) {
  const listeners = new Set<() => void>();
  const stream: Stream<unknown> = {
    subscribe: (l) => {
      const f = () => l(undefined);
      listeners.add(f);
      return { closed: false, unsubscribe: () => listeners.delete(f) };
    },
  };
  const state = { loggedIn };
  const currentUser = vi.fn(answer);
  const deps: EmptyPlaceholderDeps = {
    hadLogin: () => state.loggedIn,
    currentUser,
    loginChanges: () => [stream],
  };
  return {
    deps,
    currentUser,
    state,
    emit: () =>
      act(() => {
        for (const l of listeners) l();
      }),
    listeners,
  };
}

const user = { uid: 7n } as unknown as UserInfo;
const picture = () =>
  container.querySelector("[data-testid=empty-placeholder] img") as HTMLImageElement | null;
const spinner = () => container.querySelector("[data-testid=activity-spinner]");

describe("EmptyPlaceholderView", () => {
  it.each([
    [EmptyViewIcon.home, "/lib/assets/common/host_empty_list@3x.png", "185px", "110.5px"],
    [EmptyViewIcon.search, "/lib/assets/common/host_empty_search@3x.png", "186px", "108px"],
    [EmptyViewIcon.userData, "/lib/assets/common/empty_user_data@3x.png", "180px", "115px"],
  ])("shows the %s picture at its size with nobody logged in, at once", (icon, src, width, height) => {
    const { deps } = fakeAuth(false, () => new Promise(() => {}));
    act(() => root.render(<EmptyPlaceholderView icon={icon} title="没有搜索到相关结果" deps={deps} />));
    expect(picture()?.getAttribute("src")).toBe(src);
    expect([picture()?.style.width, picture()?.style.height]).toEqual([width, height]);
    const title = picture()?.nextElementSibling as HTMLElement;
    expect(title.textContent).toBe("没有搜索到相关结果");
    expect(title.style.color).toBe("rgba(192, 192, 194, 1)");
    expect([title.style.fontSize, title.style.fontWeight, title.style.padding]).toEqual([
      "13px",
      "500",
      "0px 20px",
    ]);
  });

  it("shows a radius-8 spinner while the logged-in user's record has not arrived, then the picture", async () => {
    let resolve: (u: UserInfo | null) => void = () => {};
    const auth = fakeAuth(true, () => new Promise((r) => (resolve = r)));
    act(() => root.render(<EmptyPlaceholderView icon={EmptyViewIcon.home} title="空" deps={auth.deps} />));
    expect(spinner()?.getAttribute("width")).toBe("16");
    expect(picture()).toBeNull();
    resolve(user);
    await settle();
    expect(picture()).not.toBeNull();
  });

  it("keeps the spinner while logged in and the record never comes (null or a failure)", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    for (const answer of [() => Promise.resolve(null), () => Promise.reject(new Error("offline"))]) {
      const auth = fakeAuth(true, answer);
      act(() =>
        root.render(<EmptyPlaceholderView key={String(answer)} icon={EmptyViewIcon.home} deps={auth.deps} />),
      );
      await settle();
      expect(spinner()).not.toBeNull();
    }
    errors.mockRestore();
  });

  it("asks for the user once per mount, and again when the login changes", async () => {
    const auth = fakeAuth(true, () => Promise.resolve(user));
    const show = (title: string) =>
      act(() =>
        root.render(<EmptyPlaceholderView icon={EmptyViewIcon.home} title={title} deps={auth.deps} />),
      );
    show("一");
    await settle();
    show("二");
    show("三");
    await settle();
    expect(auth.currentUser).toHaveBeenCalledTimes(1);
    expect(container.textContent).toBe("三");

    auth.state.loggedIn = false;
    auth.emit();
    await settle();
    expect(auth.currentUser).toHaveBeenCalledTimes(2);
    act(() => root.unmount());
    expect(auth.listeners.size).toBe(0);
    root = createRoot(container);
  });

  it("shows no title block text when the title is absent", () => {
    const { deps } = fakeAuth(false, () => Promise.resolve(null));
    act(() => root.render(<EmptyPlaceholderView icon={EmptyViewIcon.search} deps={deps} />));
    expect(picture()).not.toBeNull();
    expect(container.textContent).toBe("");
  });
});

describe("LoadingIndicator", () => {
  it.each([
    [undefined, "20"],
    [8, "16"],
    [15, "30"],
  ])("with size %s is a spinner %s wide, centred", (size, width) => {
    act(() => root.render(<LoadingIndicator size={size} />));
    expect(spinner()?.getAttribute("width")).toBe(width);
    expect(spinner()?.querySelectorAll("rect")).toHaveLength(12);
    const box = container.querySelector("[data-testid=loading-indicator]") as HTMLElement;
    expect([box.style.alignItems, box.style.justifyContent]).toEqual(["center", "center"]);
  });

  it("is an empty box for another style", () => {
    act(() => root.render(<LoadingIndicator style="material" />));
    expect(spinner()).toBeNull();
    expect(container.querySelector("[data-testid=loading-indicator]")).not.toBeNull();
  });
});

describe("page-framework components", () => {
  it("clone their states", () => {
    const spin = new LoadingIndicatorState();
    expect([spin.size, spin.style]).toEqual([8, LoadingIndicatorStyle.cupertino]);
    const spinCopy = spin.clone();
    expect(spinCopy).not.toBe(spin);
    expect(spinCopy).toEqual(spin);
    const empty = new EmptyPageState("没有搜索到相关结果", EmptyViewIcon.search);
    const copy = empty.clone();
    expect(copy).not.toBe(empty);
    expect([copy.title, copy.icon]).toEqual(["没有搜索到相关结果", EmptyViewIcon.search]);
  });

  it("build the spinner and the placeholder (the home picture when the state has none)", () => {
    // A page's adapter registers them by name, whatever its own actions.
    type SearchAction = { type: "search"; payload: string };
    const adapter: AdapterDef<{ rows: unknown[] }, SearchAction | AnyAction> = {
      source: (s) => ({
        itemCount: s.rows.length,
        itemType: (i) =>
          s.rows[i] instanceof LoadingIndicatorState ? "LoadingIndicatorComponent" : "EmptyPageComponent",
        itemState: (i) => s.rows[i],
      }),
      items: { LoadingIndicatorComponent, EmptyPageComponent },
    };
    expect(Object.keys(adapter.items)).toEqual([LoadingIndicatorComponent.name, EmptyPageComponent.name]);

    const Spin = LoadingIndicatorComponent.view;
    const Empty = EmptyPageComponent.view;
    const viewService = {} as never;
    act(() =>
      root.render(
        <>
          <Spin state={new LoadingIndicatorState()} dispatch={() => {}} viewService={viewService} />
          <Empty state={new EmptyPageState("暂无数据")} dispatch={() => {}} viewService={viewService} />
        </>,
      ),
    );
    expect(spinner()?.getAttribute("width")).toBe("16");
    expect(picture()?.getAttribute("src")).toBe("/lib/assets/common/host_empty_list@3x.png");
    expect(container.textContent).toContain("暂无数据");
  });
});
