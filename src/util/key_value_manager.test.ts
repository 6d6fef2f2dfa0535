import { describe, expect, it } from "vitest";
import { MemoryKeyValueStorage } from "#/platform/kv_store/kv_storage";
import { K_APP_HAS_STARTED, K_APP_HAS_STARTED_ANCHOR, KeyValueManager } from "./key_value_manager";

describe("KeyValueManager", () => {
  it("marks the first launch with the anchor flag only, and the second with both", async () => {
    const storage = new MemoryKeyValueStorage();
    const first = new KeyValueManager(async () => storage);
    await first.init();
    expect(storage.get(K_APP_HAS_STARTED_ANCHOR)).toBe(true);
    expect(storage.get(K_APP_HAS_STARTED)).toBeUndefined();
    expect(first.isFirstStartUp).toBe(true);

    const second = new KeyValueManager(async () => storage);
    await second.init();
    expect(storage.get(K_APP_HAS_STARTED)).toBe(true);
    expect(second.isFirstStartUp).toBe(false);
  });

  it("refuses reads and writes before init; typed reads keep types apart", async () => {
    const kv = new KeyValueManager(async () => new MemoryKeyValueStorage());
    for (const use of [
      () => kv.getString("k"),
      () => kv.getBool("k"),
      () => kv.containsKey("k"),
      () => kv.keys(),
      () => kv.isFirstStartUp,
      () => kv.setString("k", "v"),
      () => kv.remove("k"),
    ]) {
      expect(use).toThrow(/not open/);
    }
    expect(kv.isOpen).toBe(false);
    await kv.init();
    await kv.setString("k_text", "1");
    await kv.setBool("k_flag", true);
    await kv.setInt("k_int", 7);
    expect([kv.getString("k_text"), kv.getBool("k_text"), kv.getInt("k_text")]).toEqual([
      "1",
      undefined,
      undefined,
    ]);
    expect([kv.getBool("k_flag"), kv.getInt("k_int")]).toEqual([true, 7]);
    await kv.remove("k_text");
    expect(kv.containsKey("k_text")).toBe(false);
  });
});
