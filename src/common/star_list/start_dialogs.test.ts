/*
 * Checks that the lazy wrapper shares one load between a prefetch and the dialogs after it, and
 * that a rejected load is dropped so that the next call loads anew. The loader is a mock, and its
 * call count tells a shared load from a repeated one.
 */
import { describe, expect, test, vi } from "vitest";
import type { NavContext } from "#/framework/navigator/nav_context";
import { closedStartDialogs, lazyStartDialogs } from "./start_dialogs";

const context = {} as NavContext;

describe("daily dialogs loaded on first use", () => {
  test("a prefetch loads the module once; the dialogs then use it", async () => {
    const shown: string[] = [];
    const load = vi.fn(async () => ({
      ...closedStartDialogs,
      showAccostDialog: async () => {
        shown.push("accost");
      },
    }));
    const dialogs = lazyStartDialogs(load);
    // Not awaited: the dialog on the next line joins the load already under way instead of
    // starting its own.
    dialogs.prefetch?.();
    await dialogs.showAccostDialog(context);
    await dialogs.showActivityDialog(context);
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(["accost"]);
  });

  test("a failed load is tried again by the next dialog", async () => {
    const load = vi
      .fn<() => Promise<typeof closedStartDialogs>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(closedStartDialogs);
    const dialogs = lazyStartDialogs(load);
    await expect(dialogs.showRedBagDialogIfUnReceive(context)).rejects.toThrow("chunk failed");
    await expect(dialogs.showRedBagDialogIfUnReceive(context)).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
