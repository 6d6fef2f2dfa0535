/*
 * Checks how failed-send records become text and back, and how the manager loads, caches, expires
 * and saves them per user and chat. `setup` gives each test an in-memory file store, a movable uid
 * and clock, and a list of logged errors; files are planted and inspected directly, while the
 * manager goes through the counting store. The read and write counts show when the manager
 * answered from its cache or turned a chat away before touching a record file. A second manager
 * over the same files stands for a restart, since it begins with an empty cache.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "#/platform/files/memory_file_store";
import { MessageSendError } from "./message_send_error";
import { MESSAGE_SEND_ERROR_MAX_AGE_MS, MessageSendErrorManager } from "./message_send_error_manager";

const DAY0 = Date.UTC(2026, 0, 1);
/**
 * As a number this would round to 9007199254740992, so the path test fails if the uid loses its
 * bigint form on the way into the file name.
 */
const BIG_UID = 9007199254740993n; // above 2^53

/** A file store that counts the operations that touch files. */
class CountingFileStore extends MemoryFileStore {
  reads = 0;
  writes = 0;
  override async read(path: string): Promise<Uint8Array> {
    // Counted before the call is passed on, so a read that then fails is counted too.
    this.reads++;
    return super.read(path);
  }
  override async write(path: string, bytes: Uint8Array): Promise<void> {
    this.writes++;
    return super.write(path, bytes);
  }
}

/**
 * The manager gets closures over `state`, so a test can change the uid or the time after the
 * manager is built and the next call sees it.
 */
function setup(uid: bigint = 100001n) {
  const files = new CountingFileStore();
  const state = { uid, now: DAY0 };
  const errors: string[] = [];
  /** A manager over the same files, as the next run of the app makes it. */
  const newManager = () =>
    new MessageSendErrorManager({
      files,
      currentUid: async () => state.uid,
      clock: { now: () => state.now },
      log: { d: () => {}, e: (tag, message) => errors.push(`${tag}: ${message}`) },
    });
  const manager = newManager();
  // A path that holds nothing decodes to an empty text, on which the `JSON.parse` of the callers
  // throws, so a missing file fails the test.
  const text = (path: string) => new TextDecoder().decode(files.files.get(path));
  // Goes straight to the map behind the store, so planting a file does not move the `writes`
  // counter.
  const put = (path: string, content: string) => files.files.set(path, new TextEncoder().encode(content));
  return { files, state, errors, manager, newManager, text, put };
}

const chat = (targetId: string) => ({ targetId });
/**
 * The message id comes first here, while the constructor takes the error code first.
 */
const record = (messageId: number, errorCode: number, cacheTime: number) =>
  new MessageSendError(errorCode, messageId, cacheTime);

describe("MessageSendError", () => {
  it("writes every value as text in the order errorCode, messageId, cacheTime", () => {
    // Compared as a string because `toEqual` would accept the keys in any order.
    expect(JSON.stringify(record(7, 405, DAY0).toJson())).toBe(
      `{"errorCode":"405","messageId":"7","cacheTime":"${DAY0}"}`,
    );
    expect(new MessageSendError(null, null, 5).toJson()).toEqual({
      errorCode: null,
      messageId: null,
      cacheTime: "5",
    });
  });

  // "1.5" and "x" fail the integer pattern, and an object's text form does too. The twenty nines
  // match the pattern but are beyond the safe integer range, so they also read as 0, while "-3"
  // keeps its sign.
  it.each<[Record<string, unknown>, [number, number, number]]>([
    [{ errorCode: "405", messageId: "7", cacheTime: "12" }, [405, 7, 12]],
    [{ errorCode: 405, messageId: 7, cacheTime: 12 }, [405, 7, 12]],
    [{ errorCode: null, messageId: "x", cacheTime: "1.5" }, [0, 0, 0]],
    [{}, [0, 0, 0]],
    [{ errorCode: "-3", messageId: { a: 1 }, cacheTime: "99999999999999999999" }, [-3, 0, 0]],
  ])("reads %j as integers, 0 where there is none", (json, [errorCode, messageId, cacheTime]) => {
    expect(MessageSendError.fromJson(json)).toEqual(new MessageSendError(errorCode, messageId, cacheTime));
  });
});

describe("MessageSendErrorManager", () => {
  it("saves the records to IMErr/<uid>_<target>.eri and loads them back in order", async () => {
    const { manager, newManager, text } = setup(BIG_UID);
    // The key "12" stands before "3" on purpose: a Map keeps insertion order, whereas a plain
    // object would list the integer-like key 3 first and lose the order being checked.
    const records = new Map([
      ["12", record(12, 405, DAY0)],
      ["3", record(3, 22406, DAY0 + 1)],
    ]);
    expect(await manager.saveErrorInfoForChat(chat("200001"), records)).toBe(true);
    const path = `/documents/IMErr/${BIG_UID}_200001.eri`;
    expect(JSON.parse(text(path))).toEqual([
      { errorCode: "405", messageId: "12", cacheTime: String(DAY0) },
      { errorCode: "22406", messageId: "3", cacheTime: String(DAY0 + 1) },
    ]);

    // The first manager never loaded this chat, but a new one also rules out that anything but the
    // file supplied the records.
    const next = newManager();
    const loaded = await next.errorInfoForChat(chat("200001"));
    expect([...loaded.entries()]).toEqual([...records.entries()]);
    expect([...next.recordCache.entries()]).toEqual([...records.entries()]);
  });

  it("keeps a record just under 15 days old and drops it at 15 days and after", async () => {
    const { manager, state, put } = setup();
    // With the clock at DAY0 the ages are 1295999999, 1296000000, 1296000001 and 0 ms. The limit
    // is a strict "less than", so only records 1 and 4 remain.
    put(
      "/documents/IMErr/100001_200001.eri",
      JSON.stringify([
        record(1, 1, DAY0 - MESSAGE_SEND_ERROR_MAX_AGE_MS + 1).toJson(),
        record(2, 2, DAY0 - MESSAGE_SEND_ERROR_MAX_AGE_MS).toJson(),
        record(3, 3, DAY0 - MESSAGE_SEND_ERROR_MAX_AGE_MS - 1).toJson(),
        record(4, 4, DAY0).toJson(),
      ]),
    );
    state.now = DAY0;
    expect([...(await manager.errorInfoForChat(chat("200001"))).keys()]).toEqual(["1", "4"]);
    expect(MESSAGE_SEND_ERROR_MAX_AGE_MS).toBe(1296000000);
  });

  it("leaves the file untouched when saving an empty map", async () => {
    const { manager, files, put, text } = setup();
    const path = "/documents/IMErr/100001_200001.eri";
    put(path, JSON.stringify([record(1, 405, DAY0).toJson()]));
    // An empty map counts as success and returns before any path is worked out.
    expect(await manager.saveErrorInfoForChat(chat("200001"), new Map())).toBe(true);
    expect(files.writes).toBe(0);
    expect(JSON.parse(text(path))).toHaveLength(1);
    // The missing chat is tested before the size of the map, and it answers false.
    expect(await manager.saveErrorInfoForChat(null, new Map([["1", record(1, 1, DAY0)]]))).toBe(false);
  });

  // The last case uses full-width digits, which the pattern `[0-9]` does not match.
  it.each([
    ["200001", true],
    ["../x", false],
    ["1/2", false],
    ["", false],
    ["abc", false],
    ["12a", false],
    ["１２", false],
  ])("target id %j is accepted: %s", async (targetId, accepted) => {
    const { manager, files, errors, put } = setup();
    // The file is planted under the refused names as well, so an empty result there means the id
    // was turned away and not that no file was found.
    put(`/documents/IMErr/100001_${targetId}.eri`, JSON.stringify([record(1, 405, DAY0).toJson()]));
    const loaded = await manager.errorInfoForChat(chat(targetId));
    const saved = await manager.saveErrorInfoForChat(chat(targetId), new Map([["2", record(2, 1, DAY0)]]));
    expect(saved).toBe(accepted);
    expect(loaded.size).toBe(accepted ? 1 : 0);
    expect([files.reads, files.writes]).toEqual(accepted ? [1, 1] : [0, 0]);
    expect(errors.some((e) => e.startsWith("IM: failed-send records refused"))).toBe(!accepted);
  });

  it("reads the current uid on every call", async () => {
    const { manager, state, files, text, put } = setup(100001n);
    put("/documents/IMErr/100001_200001.eri", JSON.stringify([record(1, 405, DAY0).toJson()]));
    expect((await manager.errorInfoForChat(chat("200001"))).size).toBe(1);

    // Logged out: nothing to load or save.
    state.uid = 0n;
    // The file name is now null, which differs from the one loaded last, so the cache is emptied
    // and not answered to a logged-out caller.
    expect((await manager.errorInfoForChat(chat("200001"))).size).toBe(0);
    expect(await manager.saveErrorInfoForChat(chat("200001"), new Map([["9", record(9, 1, DAY0)]]))).toBe(
      false,
    );

    // Another user on the same chat gets a file of their own.
    state.uid = 100002n;
    expect((await manager.errorInfoForChat(chat("200001"))).size).toBe(0);
    // Added straight to the cache and then saved from it, the way the manager expects its caller
    // to work.
    manager.recordCache.set("5", record(5, 22406, DAY0));
    expect(await manager.saveErrorInfoForChat(chat("200001"), manager.recordCache)).toBe(true);
    expect(JSON.parse(text("/documents/IMErr/100002_200001.eri"))).toEqual([record(5, 22406, DAY0).toJson()]);
    expect(JSON.parse(text("/documents/IMErr/100001_200001.eri"))).toEqual([record(1, 405, DAY0).toJson()]);
    expect(files.writes).toBe(1);
  });

  it("answers the cache without reading again for the chat loaded last", async () => {
    const { manager, files, put } = setup();
    put("/documents/IMErr/100001_200001.eri", JSON.stringify([record(1, 405, DAY0).toJson()]));
    await manager.errorInfoForChat(chat("200001"));
    // This record exists in memory only, so finding "2" in the next answer proves that the file
    // was not read again.
    manager.recordCache.set("2", record(2, 1, DAY0));
    const again = await manager.errorInfoForChat(chat("200001"));
    // A repeated load hands out the live cache itself; the first load returned a separate map with
    // the same records.
    expect(again).toBe(manager.recordCache);
    expect([...again.keys()]).toEqual(["1", "2"]);
    expect(files.reads).toBe(1);

    // Another chat replaces the cache's records, in the same map object.
    const cache = manager.recordCache;
    // No file exists for this chat, so the load empties the cache without a read.
    await manager.errorInfoForChat(chat("200002"));
    expect(manager.recordCache).toBe(cache);
    expect(cache.size).toBe(0);
  });

  // The empty file is accepted before parsing, the object is rejected as no list, and the other
  // two throw in the JSON parser or the strict UTF-8 decoder.
  it.each([
    ["not JSON", "{oops"],
    ["an object", `{"errorCode":"1"}`],
    ["empty", ""],
    ["not UTF-8", new Uint8Array([0xff, 0xfe, 0x5b])],
  ])("treats a file that is %s as holding no records", async (_what, content) => {
    const { manager, files, put } = setup();
    const path = "/documents/IMErr/100001_200001.eri";
    if (typeof content === "string") put(path, content);
    else files.files.set(path, content);
    const loaded = await manager.errorInfoForChat(chat("200001"));
    expect(loaded.size).toBe(0);
    expect(manager.recordCache.size).toBe(0);
  });

  it("logs bad content, skips entries that are no records and keeps the good ones", async () => {
    const { manager, errors, put } = setup();
    // The number, the null, the text and the nested list make the four skipped entries; the list
    // is skipped although the record inside it is good.
    put(
      "/documents/IMErr/100001_200001.eri",
      JSON.stringify([1, null, "x", [record(8, 8, DAY0).toJson()], record(2, 405, DAY0).toJson()]),
    );
    expect([...(await manager.errorInfoForChat(chat("200001"))).keys()]).toEqual(["2"]);
    expect(errors).toEqual([expect.stringContaining("4 entries are no records")]);

    put("/documents/IMErr/100001_200002.eri", "{oops");
    await manager.errorInfoForChat(chat("200002"));
    expect(errors[1]).toMatch(/^IM: failed-send records of 100001_200002\.eri not read/);
  });

  it("logs an unreadable file and a failed write, keeping the records in memory", async () => {
    const { manager, files, errors } = setup();
    const path = "/documents/IMErr/100001_200001.eri";
    // An entry has to exist at the path, because the manager passes over a missing file without
    // logging.
    files.files.set(path, new Uint8Array());
    files.failOn(path, new Error("disk gone"));
    expect((await manager.errorInfoForChat(chat("200001"))).size).toBe(0);
    manager.recordCache.set("1", record(1, 405, DAY0));
    expect(await manager.saveErrorInfoForChat(chat("200001"), manager.recordCache)).toBe(false);
    expect([...manager.recordCache.keys()]).toEqual(["1"]);
    // The exact list also proves that each failure is logged once, the read before the write.
    expect(errors).toEqual([
      expect.stringContaining("not read: disk gone"),
      expect.stringContaining(`not written to ${path}: disk gone`),
    ]);
  });
});
