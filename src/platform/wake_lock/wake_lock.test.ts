/*
 * Drives BrowserWakeLock with a fake browser API and a fake page, both moved by hand. A request
 * stays open until the test grants it, so the tests can place a disable or a page change at an
 * exact point before or after the grant.
 */
import { expect, it } from "vitest";
import { BrowserWakeLock, type ScreenWakeLockApi } from "./wake_lock";

/** The browser's API: requests answered by the test, sentinels that record their release. */
function api() {
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
  // Holds the resolver of each unanswered request, oldest first.
  const pending: Array<() => void> = [];
  const port: ScreenWakeLockApi = {
    request: () =>
      new Promise((resolve) => {
        pending.push(() => {
          const s = {
            released: false,
            release: async () => {
              s.released = true;
            },
          };
          sentinels.push(s);
          resolve(s);
        });
      }),
  };
  // Answers the oldest open request; does nothing when none is waiting.
  return { port, sentinels, grant: () => pending.shift()?.() };
}

function page() {
  const listeners: Array<() => void> = [];
  return {
    visibilityState: "visible" as DocumentVisibilityState,
    // The event type is ignored, so show() calls every registered listener.
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
    show() {
      this.visibilityState = "visible";
      for (const l of listeners) l();
    },
  };
}

it("a lock granted after it was no longer wanted is released at once", async () => {
  const browser = api();
  const lock = new BrowserWakeLock(browser.port, page() as unknown as Document);
  const enabling = lock.enable();
  // Not awaited yet: disable waits for the open request, so awaiting it before the grant would
  // hang.
  const disabling = lock.disable();
  browser.grant();
  await Promise.all([enabling, disabling]);
  expect(lock.enabled).toBe(false);
  expect(browser.sentinels.map((s) => s.released)).toEqual([true]);
});

it("asks again when the page shows while the lock is wanted and the system dropped it", async () => {
  const browser = api();
  const doc = page();
  const lock = new BrowserWakeLock(browser.port, doc as unknown as Document);
  const enabling = lock.enable();
  browser.grant();
  await enabling;
  expect(lock.held).toBe(true);
  // Hidden: the system released it.
  const first = browser.sentinels[0];
  // Set directly, without release(), so the lock is lost while it is still wanted.
  if (first) first.released = true;
  doc.show();
  browser.grant();
  // Nobody hands out the promise of the new request, so these turns let it store its sentinel.
  await Promise.resolve();
  await Promise.resolve();
  expect(browser.sentinels).toHaveLength(2);
  expect(lock.held).toBe(true);
  await lock.disable();
  expect(browser.sentinels[1]?.released).toBe(true);
});
