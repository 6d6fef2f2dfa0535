/*
 * Runs doAfterHome against fake dependencies and checks its order of steps, its two early exits
 * and where errors go. The setup helper gives each test its own calls array, to which the default
 * steps append their names, so one comparison shows both what ran and in which order. An override
 * replaces a default step together with its recording, so a replaced step leaves no entry unless
 * it adds one itself.
 */
import { describe, expect, it } from "vitest";
import { type AfterHomeDeps, doAfterHome } from "./after_home";

function setup(overrides: Partial<AfterHomeDeps> = {}) {
  const calls: string[] = [];
  const errors: unknown[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const deps: AfterHomeDeps = {
    hadLogin: () => true,
    // This is 2^53 + 1, which a number cannot hold: a uid converted on the way would be recorded
    // as 9007199254740992 and fail the comparison.
    currentUid: () => 9_007_199_254_740_993n,
    refreshUser: async (uid) => {
      calls.push(`refresh:${uid}`);
    },
    initNotifications: step("notifications"),
    wakeUpCheck: async () => {
      calls.push("wakeUp");
      return true;
    },
    imConnect: step("im.connect"),
    startTasks: step("tasks"),
    onError: (err) => errors.push(err),
    ...overrides,
  };
  return { deps, calls, errors };
}

describe("doAfterHome", () => {
  it("refreshes the exact uid, then notifications, wake-up check, connect and tasks in order", async () => {
    const { deps, calls } = setup();
    await doAfterHome(deps);
    expect(calls).toEqual(["refresh:9007199254740993", "notifications", "wakeUp", "im.connect", "tasks"]);
  });

  it("does nothing at all without a login", async () => {
    const { deps, calls } = setup({ hadLogin: () => false });
    await doAfterHome(deps);
    expect(calls).toEqual([]);
  });

  it("skips the connection after a failed wake-up check but still starts the tasks", async () => {
    const { deps, calls } = setup({ wakeUpCheck: async () => false });
    await doAfterHome(deps);
    expect(calls).toEqual(["refresh:9007199254740993", "notifications", "tasks"]);
  });

  it("ends before the later steps when the user refresh fails", async () => {
    const { deps, calls } = setup({
      refreshUser: async () => {
        throw new Error("offline");
      },
    });
    await expect(doAfterHome(deps)).rejects.toThrow("offline");
    expect(calls).toEqual([]);
  });

  it("completes without waiting for the task list, whose failure goes to the error handler", async () => {
    let fail: (err: unknown) => void = () => {};
    const { deps, errors } = setup({
      startTasks: () =>
        new Promise<void>((_resolve, reject) => {
          // The executor runs as soon as startTasks is called, so the real reject is in place
          // before doAfterHome completes.
          fail = reject;
        }),
    });
    await doAfterHome(deps);
    fail(new Error("task failed"));
    // One microtask turn is enough: the rejection queues the catch handler before this await
    // queues its continuation.
    await Promise.resolve();
    expect(errors).toEqual([new Error("task failed")]);
  });
});
