/*
 * Runs the backpack page in the framework's harness with its own reducers and connectors,
 * replacing only what its effect uses of the app. The loading tests dispatch refresh actions,
 * flush the pending promises and read the lists back through the connectors. The fake service
 * looks up its answers at call time, so a test can change them between two loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import { Car } from "#/service/biz/back_pack/model/car";
import { HeadWear } from "#/service/biz/back_pack/model/head_wear";
import { type BackpackActions, CarActionCreator, HeadFrameActionCreator } from "./action";
import { BackpackPage } from "./backpack_page";
import { type BackpackDeps, backpackEffect } from "./effect";
import { type BackpackState, CarConnector, HeadFrameConnector } from "./state";

// The backpack page's loads and lists over a fake backpack service (no DOM).

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An array or null is returned as the answer, while an Error is thrown and so rejects the promise.
 */
type Answer<T> = T[] | null | Error;

function setup(knobs: { loggedIn?: boolean; frames?: Answer<HeadWear>; cars?: Answer<Car> } = {}) {
  const asked: string[] = [];
  const errors: string[] = [];
  const answer = async <T>(what: string, value: Answer<T> | undefined): Promise<T[] | null> => {
    // Noted before the throw, so a call that fails is recorded too.
    asked.push(what);
    if (value instanceof Error) throw value;
    // Only an answer left out becomes an empty list. Null has to pass through, since it stands for
    // a failed load.
    return value === undefined ? [] : value;
  };
  const deps: BackpackDeps = {
    hadLogin: () => knobs.loggedIn ?? true,
    backPack: () => ({
      getHeadWearList: () => answer("frames", knobs.frames),
      getCarList: () => answer("cars", knobs.cars),
    }),
    logE: (_tag, message) => errors.push(message),
  };
  const page = runPage(
    definePage<BackpackState, BackpackActions>({ ...BackpackPage, effect: backpackEffect(() => deps) }),
  );
  // Reading through the connector works before the tab has a state of its own and then gives no
  // names.
  const frames = () => HeadFrameConnector.get(page.state).list.map((f) => f.avatarName);
  const cars = () => CarConnector.get(page.state).list.map((c) => c.carName);
  return { page, asked, errors, knobs, frames, cars };
}

/**
 * Advancing by 0 ms moves no time but lets waiting promise callbacks run, which a load needs
 * before its list reaches the state.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const frame = (name: string) => new HeadWear(name, `https://cdn/${name}.png`);

describe("backpack page", () => {
  it("makes a two-tab controller at init and lets it go at dispose", () => {
    const { page } = setup();
    const controller = page.state.tabController;
    expect(controller?.length).toBe(2);
    page.dispose();
    expect(controller?.isDisposed).toBe(true);
  });

  it("loads each tab on its own: three frames give three rows, a later empty answer empties the tab", async () => {
    const { page, asked, knobs, frames, cars } = setup({
      frames: [frame("星光"), frame("花间"), frame("金色年华")],
    });
    // The init makes the controller but loads nothing; the first request comes from the dispatch
    // below.
    expect(frames()).toEqual([]);
    page.dispatch(HeadFrameActionCreator.onRefreshList());
    await flush();
    expect(frames()).toEqual(["星光", "花间", "金色年华"]);
    expect(asked).toEqual(["frames"]);
    knobs.frames = [];
    page.dispatch(HeadFrameActionCreator.onRefreshList());
    page.dispatch(CarActionCreator.onRefreshList());
    await flush();
    expect([frames(), cars()]).toEqual([[], []]);
    expect(asked).toEqual(["frames", "frames", "cars"]);
    // The copy of the page state made for a list keeps the controller.
    expect(page.state.tabController?.length).toBe(2);
  });

  it.each([
    ["a failed answer", null],
    ["an error", new Error("channel down")],
  ])("keeps the list shown after %s", async (_what, failure) => {
    const { page, knobs, cars, errors } = setup({ cars: [new Car("流星", "c.png")] });
    page.dispatch(CarActionCreator.onRefreshList());
    await flush();
    // Changed only after a load that worked, so there is a list to keep.
    knobs.cars = failure;
    page.dispatch(CarActionCreator.onRefreshList());
    await flush();
    expect(cars()).toEqual(["流星"]);
    // A thrown error is logged once; a null answer leaves no log entry.
    expect(errors).toHaveLength(failure instanceof Error ? 1 : 0);
  });

  it("asks nothing without a login", async () => {
    const { page, asked, frames } = setup({ loggedIn: false, frames: [frame("星光")] });
    page.dispatch(HeadFrameActionCreator.onRefreshList());
    page.dispatch(CarActionCreator.onRefreshList());
    await flush();
    // The login check comes before the request, so the service is not reached at all.
    expect(asked).toEqual([]);
    expect(frames()).toEqual([]);
  });
});
