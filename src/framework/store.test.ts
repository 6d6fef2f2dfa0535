/*
 * Checks the page store through `runPage`: how an action moves from effect to reducers, and what
 * the lifecycle does to effects and resources. `makePage` builds a page whose effects and reducers
 * record their calls, so the dispatch tests can compare what ran and in which order. The lifecycle
 * tests define their own pages and drive them past disposal, one of them on fake timers.
 */
import { describe, expect, it, vi } from "vitest";
import { type Action, createAction, Lifecycle } from "./action";
import { DisposedError } from "./disposables";
import { runPage } from "./harness";
import { defineComponent, definePage, PageState, slot } from "./page";

enum TestAction {
  plain = 0,
  consumed = 1,
  passThrough = 2,
  consumedTrue = 3,
  asyncFalse = 4,
  bump = 5,
  chain = 6,
  sub = 7,
}

type TestActions =
  | Action<TestAction.plain>
  | Action<TestAction.consumed>
  | Action<TestAction.passThrough>
  | Action<TestAction.consumedTrue>
  | Action<TestAction.asyncFalse>
  | Action<TestAction.bump, number>
  | Action<TestAction.chain>
  | Action<TestAction.sub, string>;

class TestState extends PageState {
  count = 0;
  label = "";
  log: string[] = [];
}

/**
 * Returns fresh recording arrays with each page, so calls from one test never show up in another.
 */
function makePage() {
  const reducerCalls: string[] = [];
  const effectCalls: string[] = [];
  const seenAfterDispatch: number[] = [];
  // Makes a reducer that records its name and returns a clone; the new object is what makes the
  // store see a change, since it compares by identity.
  const touch = (name: string) => (s: TestState) => {
    reducerCalls.push(name);
    const next = s.clone();
    next.count++;
    return next;
  };
  const labelComponent = defineComponent<{ label: string }, TestActions>({
    name: "Label",
    view: () => null,
    reducer: {
      [TestAction.sub]: (sub, text) => {
        reducerCalls.push("component.sub");
        return { label: sub.label + text };
      },
    },
  });
  const page = definePage<TestState, TestActions>({
    name: "TestPage",
    initState: () => new TestState(),
    view: () => null,
    slots: {
      label: slot(labelComponent, {
        // Builds a new object on every read, which does no harm: the store compares the reducer's
        // result with the very object it passed in.
        get: (s: TestState) => ({ label: s.label }),
        set: (s: TestState, sub) => Object.assign(s.clone(), { label: sub.label }),
      }),
    },
    reducer: {
      [TestAction.plain]: touch("plain"),
      [TestAction.consumed]: touch("consumed"),
      [TestAction.passThrough]: touch("passThrough"),
      [TestAction.consumedTrue]: touch("consumedTrue"),
      [TestAction.asyncFalse]: touch("asyncFalse"),
      [TestAction.bump]: (s, by) => {
        reducerCalls.push("bump");
        const next = s.clone();
        next.count += by;
        return next;
      },
      // Returns the state unchanged, so any change after `sub` must come from the Label component.
      [TestAction.sub]: (s) => {
        reducerCalls.push("page.sub");
        return s;
      },
    },
    effect: {
      [TestAction.consumed]: () => {
        effectCalls.push("consumed");
      },
      [TestAction.passThrough]: () => {
        effectCalls.push("passThrough");
        return false;
      },
      [TestAction.consumedTrue]: () => {
        effectCalls.push("consumedTrue");
        return true;
      },
      // Hands the store a promise, which is not `false` itself, so the action counts as consumed
      // whatever the promise resolves to.
      [TestAction.asyncFalse]: async () => {
        effectCalls.push("asyncFalse");
        return false;
      },
      // Has no matching reducer; the nested `bump` alone changes the state.
      [TestAction.chain]: (_, ctx) => {
        // Re-entrant: the reducer has run when dispatch returns.
        ctx.dispatch(createAction(TestAction.bump, 10));
        seenAfterDispatch.push(ctx.state.count);
      },
    },
  });
  return { page, reducerCalls, effectCalls, seenAfterDispatch };
}

describe("dispatch: the effect first, then the reducer", () => {
  it.each([
    { action: TestAction.plain, effect: false, reducer: true, why: "no effect: straight to the reducer" },
    {
      action: TestAction.consumed,
      effect: true,
      reducer: false,
      why: "an effect returning nothing consumes it",
    },
    {
      action: TestAction.passThrough,
      effect: true,
      reducer: true,
      why: "an effect returning false passes it on",
    },
    {
      action: TestAction.consumedTrue,
      effect: true,
      reducer: false,
      why: "an effect returning true consumes it",
    },
    {
      action: TestAction.asyncFalse,
      effect: true,
      reducer: false,
      why: "only a synchronous false passes it on",
    },
  ])("$why", async ({ action, effect, reducer }) => {
    const { page, reducerCalls, effectCalls } = makePage();
    const h = runPage(page);
    const before = h.state;
    h.dispatch(createAction(action) as TestActions);
    // Lets the async effect's promise settle first, so a reducer run triggered by its late `false`
    // would be caught below.
    await Promise.resolve();
    expect(effectCalls.length).toBe(effect ? 1 : 0);
    expect(reducerCalls.length).toBe(reducer ? 1 : 0);
    // Compares identity: `touch` always gives a new object, so the same object means no reducer
    // ran.
    expect(h.state === before).toBe(!reducer);
  });

  it("is synchronous and re-entrant: an effect sees the new state right after its dispatch", () => {
    const { page, seenAfterDispatch } = makePage();
    const h = runPage(page);
    h.dispatch(createAction(TestAction.chain));
    // The count starts at 0 and `bump` adds 10, and `ctx.state` is a getter, so the effect reads
    // 10 and not the state it started with.
    expect(seenAfterDispatch).toEqual([10]);
    expect(h.state.count).toBe(10);
  });

  it("runs each reducer once per action, page and component alike, and writes the sub-state back", () => {
    const { page, reducerCalls } = makePage();
    const h = runPage(page);
    h.dispatch(createAction(TestAction.sub, "a"));
    h.dispatch(createAction(TestAction.sub, "b"));
    expect(reducerCalls).toEqual(["page.sub", "component.sub", "page.sub", "component.sub"]);
    // The label goes from "" to "a" to "ab"; the second step works only if the first sub-state was
    // written back.
    expect(h.state.label).toBe("ab");
  });

  it("keeps the same state object, and tells no listener, for an action no reducer changes", () => {
    const { page } = makePage();
    const h = runPage(page);
    const listener = vi.fn();
    // Subscribes after the page has started, so only the two dispatches below can reach the
    // listener.
    h.store.subscribe(listener);
    const before = h.state;
    // The effect consumes this action, so the reducer registered for it never runs and the state
    // object stays.
    h.dispatch(createAction(TestAction.consumed));
    expect(h.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    h.dispatch(createAction(TestAction.plain));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("lifecycle", () => {
  it("sends init at push, app resumed/paused while alive, and dispose once when the route goes", () => {
    const seen: string[] = [];
    const page = definePage<TestState, TestActions>({
      name: "LifecyclePage",
      initState: () => new TestState(),
      view: () => null,
      reducer: {},
      effect: {
        [Lifecycle.init]: () => void seen.push("init"),
        [Lifecycle.appPaused]: () => void seen.push("paused"),
        [Lifecycle.appResumed]: () => void seen.push("resumed"),
        [Lifecycle.dispose]: () => void seen.push("dispose"),
      },
    });
    const h = runPage(page);
    h.setAppLifecycle("paused");
    h.setAppLifecycle("resumed");
    h.dispose();
    // The second dispose and the pause after it must both be ignored, which is why the expected
    // list ends at one "dispose".
    h.dispose();
    h.setAppLifecycle("paused");
    expect(seen).toEqual(["init", "paused", "resumed", "dispose"]);
  });

  it("dispose empties the Disposables bag, and later async steps stop quietly", async () => {
    vi.useFakeTimers();
    try {
      let release!: (value: string) => void;
      // Stays pending until the test calls `release`, which holds the init effect at its first
      // await while the page is disposed.
      const pending = new Promise<string>((resolve) => {
        release = resolve;
      });
      const ticks: number[] = [];
      const afterAwait: string[] = [];
      const unsubscribed = vi.fn();
      const target = new EventTarget();
      const onPing = vi.fn();
      const reducer = vi.fn((s: TestState) => s.clone());
      const page = definePage<TestState, TestActions>({
        name: "DisposePage",
        initState: () => new TestState(),
        view: () => null,
        reducer: { [TestAction.plain]: reducer },
        effect: {
          [Lifecycle.init]: async (_, ctx) => {
            ctx.disposables.setInterval(() => ticks.push(Date.now()), 1000);
            ctx.disposables.add({ unsubscribe: unsubscribed });
            ctx.disposables.listen(target, "ping", onPing);
            const raw = await pending;
            // Without the guard the effect goes on, but its dispatch is ignored.
            afterAwait.push(raw);
            ctx.dispatch(createAction(TestAction.plain));
            // `live` never settles once the page is disposed, so the effect stops here for good
            // and "after live" is not recorded.
            await ctx.live(Promise.resolve("x"));
            afterAwait.push("after live");
          },
        },
      });
      const h = runPage(page);
      const bag = h.store.disposables;
      vi.advanceTimersByTime(2500);
      // 2500 ms at one tick per 1000 ms gives ticks at 1000 and 2000; the count must still be 2
      // after another 5000 ms once the page is disposed.
      expect(ticks).toHaveLength(2);
      // The interval, the subscription and the "ping" listener are one entry each.
      expect(bag.size).toBe(3);

      h.dispose();
      expect(bag.size).toBe(0);
      expect(unsubscribed).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(5000);
      expect(ticks).toHaveLength(2);
      target.dispatchEvent(new Event("ping"));
      expect(onPing).not.toHaveBeenCalled();
      // A disposed bag refuses new entries, so a late caller cannot leave a resource behind that
      // nothing would release.
      expect(() => bag.add(() => {})).toThrow(DisposedError);

      // Resumes the effect on a page that is already gone.
      release("late");
      await vi.runAllTimersAsync();
      // A plain await still continues after dispose, hence "late"; only the step behind `live` is
      // cut off.
      expect(afterAwait).toEqual(["late"]);
      // The effect did dispatch `plain`, but the store drops actions once disposed.
      expect(reducer).not.toHaveBeenCalled();
      expect(h.store.isDisposed).toBe(true);
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
