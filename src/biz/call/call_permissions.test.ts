/*
 * Checks when `CallPermissions` asks the host again and when it stays silent. Each case scripts
 * the host's answers, asks three times in a row and compares one log, in which asks, dialogs and
 * error messages appear in the order they happened.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { NavContext } from "#/framework/navigator/nav_context";
import { type PbChannelPermissionItem, PbChannelPermissionItemSchema } from "#/pb/gen/local/pb_channel_pb";
import { CallPermissions } from "./call_permissions";

/** A host that answers each ask with the next row of `answers` (camera, microphone); the dialog may grant. */
function host(answers: Array<[boolean, boolean] | Error>, dialogGrants = false) {
  const log: string[] = [];
  const permissions = new CallPermissions({
    checkPermissions: async (requests) => {
      log.push("ask");
      // Each ask uses up one row; once the rows run out, `agree` is undefined, which counts as a
      // refusal.
      const row = answers.shift();
      if (row instanceof Error) throw row;
      return requests.map((r, i) => create(PbChannelPermissionItemSchema, { type: r.type, agree: row?.[i] }));
    },
    checkAllAgree: async (_c, items: readonly PbChannelPermissionItem[]) => {
      if (items.every((i) => i.agree)) return;
      log.push("dialog");
      // The grant is written into the very items that were passed in, since `ask` reads them again
      // after the dialog.
      if (dialogGrants) for (const item of items) item.agree = true;
    },
  });
  // A failure is logged instead of thrown, so the remaining asks still run: in the failed case the
  // second ask is granted and the third logs nothing.
  const ask = () => permissions.ask({} as NavContext).catch((err: Error) => log.push(err.message));
  return { log, ask };
}

describe("the call's permissions within a run", () => {
  it.each<[string, Array<[boolean, boolean] | Error>, boolean, string[]]>([
    ["granted at once: not asked again", [[true, true]], false, ["ask"]],
    ["granted from the dialog: not asked again", [[true, false]], true, ["ask", "dialog"]],
    [
      "a refusal: asked again, with the dialog each time",
      [
        [false, true],
        [false, true],
        [false, true],
      ],
      false,
      ["ask", "dialog", "ask", "dialog", "ask", "dialog"],
    ],
    ["a failed ask: asked again", [new Error("no host"), [true, true]], false, ["ask", "no host", "ask"]],
  ])("%s", async (_name, answers, dialogGrants, expected) => {
    const { log, ask } = host(answers, dialogGrants);
    for (let i = 0; i < 3; i++) await ask();
    expect(log).toEqual(expected);
  });
});
