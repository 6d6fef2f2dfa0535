/*
 * Runs getClipboardInviteParam against an in-memory store and clipboard and checks three outcomes:
 * the stored inviter, the text left on the clipboard and the log lines. Cases go through run,
 * which builds fresh fakes, so nothing carries over between them. An invitation is the Base64 of a
 * text holding the scheme; other clipboard content has to stay untouched and out of the log.
 */
import { describe, expect, it } from "vitest";
import { toBase64 } from "#/pb/base64";
import { MemoryClipboard } from "#/platform/clipboard/clipboard";
import { MemoryKeyValueStorage } from "#/platform/kv_store/kv_storage";
import { KeyValueManager } from "#/util/key_value_manager";
import { getClipboardInviteParam } from "./clipboard_invite";
import type { SplashDeps } from "./splash_deps";

const b64 = (text: string) => toBase64(new TextEncoder().encode(text));

/**
 * An undefined stored value leaves the key absent, while an empty string is written, so both ways
 * of having no inviter can be tested.
 */
async function run(clipboardText: string | null, stored?: string) {
  const storage = new MemoryKeyValueStorage();
  if (stored !== undefined) await storage.set("k_share_from_uid", stored);
  const kv = new KeyValueManager(async () => storage);
  await kv.init();
  const board = new MemoryClipboard(clipboardText);
  const logs: Array<{ level: string; tag: string; message: string }> = [];
  const deps = {
    kv: () => kv,
    clipboard: () => board,
    logI: (tag: string, message: string) => logs.push({ level: "info", tag, message }),
    logE: (tag: string, message: string) => logs.push({ level: "error", tag, message }),
  } as unknown as SplashDeps;
  await getClipboardInviteParam(deps);
  return { uid: kv.getString("k_share_from_uid"), clipboard: board.text, logs };
}

describe("getClipboardInviteParam", () => {
  it.each([
    { what: "stores the invitation when none is stored", stored: undefined, uid: "123" },
    { what: "keeps an inviter already stored", stored: "999", uid: "999" },
    { what: "stores it over an empty stored value", stored: "", uid: "123" },
  ])("$what and empties the clipboard", async ({ stored, uid }) => {
    const result = await run(b64("telvoapp:/123"), stored);
    expect(result.uid).toBe(uid);
    expect(result.clipboard).toBe("");
  });

  // Ordinary text fails as Base64 and the three bytes fail the fatal UTF-8 decoding, so both log
  // an error; valid Base64 without the scheme returns silently.
  it.each([
    { what: "ordinary text", text: "我的银行卡密码 123456", error: true },
    { what: "Base64 of a text without the scheme", text: b64("secret code 4711"), error: false },
    {
      what: "Base64 of bytes that are not UTF-8",
      text: toBase64(new Uint8Array([0xff, 0xfe, 0x80])),
      error: true,
    },
  ])("changes nothing for $what and never logs the clipboard", async ({ text, error }) => {
    const result = await run(text);
    expect(result.uid).toBeUndefined();
    expect(result.clipboard).toBe(text);
    expect(result.logs.some((l) => l.level === "error" && l.tag === "clipboard")).toBe(error);
    for (const l of result.logs) {
      expect(l.message).not.toContain(text);
      // The decoded text is as private as the raw one, so its recognisable parts are searched for
      // too.
      expect(l.message).not.toMatch(/secret|123456|密码/);
    }
  });

  it("logs an invitation only as the id it carries", async () => {
    const text = b64("telvoapp:/123");
    const { logs } = await run(text);
    expect(logs.map((l) => l.message).join("\n")).not.toContain(text);
    // Nothing was stored before, so the part ahead of the comma is empty.
    expect(logs).toContainEqual({ level: "info", tag: "invite", message: ", data:123" });
  });
});
