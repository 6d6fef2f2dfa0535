import { beforeEach, describe, expect, it, vi } from "vitest";
import { handleChannelText, newJsBridge } from "./bridge_host";
import type { JSBridge } from "./js_bridge";
import type { DataModuleDeps } from "./module/data_module";
import { UIModule, type UIModuleCallBack, type UIModuleDeps } from "./module/ui_module";
import { decodeStdBase64, formatReplyScript, type JsReply, MAX_MESSAGE_LENGTH } from "./protocol";

const logs = vi.hoisted(() => [] as { level: string; tag: string; message: string }[]);
vi.mock("#/util/log", () => ({
  logD: (tag: string, message: string) => logs.push({ level: "debug", tag, message }),
  logI: (tag: string, message: string) => logs.push({ level: "info", tag, message }),
  logE: (tag: string, message: string) => logs.push({ level: "error", tag, message }),
}));

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

interface Rig {
  bridge: JSBridge;
  replies: JsReply[];
  calls: unknown[][];
  data: DataModuleDeps & { uid: bigint; newUser: boolean | undefined; wrapped: Uint8Array | null };
  send(message: unknown): void;
}

/** A bridge with both modules over recording fakes; `handlers` replaces the "ui" handler set. */
function rig(handlers?: (calls: unknown[][]) => UIModuleCallBack | undefined): Rig {
  const calls: unknown[][] = [];
  const replies: JsReply[] = [];
  const data = {
    uid: 0n,
    newUser: undefined as boolean | undefined,
    wrapped: new Uint8Array([1, 2, 3, 4]) as Uint8Array | null,
    wrapPbReq: async (bytes: Uint8Array) => {
      calls.push(["wrap", [...bytes]]);
      return data.wrapped;
    },
    currentUid: () => data.uid,
    reportEvent: (event: string, params?: Record<string, string>) => calls.push(["report", event, params]),
    isNewUser: () => data.newUser,
  };
  const uiDeps: UIModuleDeps = {
    webJump: (link) => calls.push(["webJump", link]),
    sendNeedLogin: () => calls.push(["needLogin"]),
    currentUid: () => data.uid,
  };
  const bridge = newJsBridge(data);
  const set = handlers
    ? handlers(calls)
    : ({
        onSetNavigationBar: (...a) => calls.push(["nav", ...a]),
        onBuyGuard: async (uid) => calls.push(["guard", uid]),
        onIdentity: async (uid, token) => {
          calls.push(["identity", uid, token]);
          return 0;
        },
        onShareUrl: (m) => calls.push(["shareUrl", m]),
        onShare: (m) => calls.push(["share", m]),
        onRequestPayment: async (product, method) => calls.push(["pay", product, method]),
      } satisfies UIModuleCallBack);
  bridge.addJsModule(new UIModule(set, uiDeps));
  return {
    bridge,
    replies,
    calls,
    data,
    send: (message) =>
      handleChannelText(bridge, typeof message === "string" ? message : JSON.stringify(message), (r) =>
        replies.push(r),
      ),
  };
}

const webRecords = () => logs.filter((l) => l.tag === "web" && l.level === "error");
const uiRecords = () => logs.filter((l) => l.tag === "UIModule");

beforeEach(() => {
  logs.length = 0;
});

describe("bridge messages that are dropped: no effect, no reply, one log record", () => {
  const product = { id: "p1", getNum: 60 };
  it.each<[string, unknown]>([
    ["not JSON", "not json"],
    ["JSON that is not an object", "[1,2]"],
    ["a module that is not a string", { module: 1, method: "getUid", callback: "c" }],
    ["a method that is not a string", { module: "data", method: 7, callback: "c" }],
    ["a callback that is not a string", { module: "data", method: "getUid", callback: 7 }],
    ["data that is not an object", { module: "data", method: "getUid", callback: "c", data: [] }],
    ["no module", { method: "getUid", callback: "c" }],
    ["the module in other letters", { module: "UI", method: "needLogin", callback: "c" }],
    ["an unknown data method", { module: "data", method: "foo", callback: "c" }],
    ["a method that reads data, without it", { module: "data", method: "reportEvent", callback: "c" }],
    ["reportEvent without an event", { module: "data", method: "reportEvent", data: {} }],
    [
      "reportEvent with a name over 64",
      { module: "data", method: "reportEvent", data: { event: "e".repeat(65) } },
    ],
    [
      "wrapData of text that is not base64",
      { module: "data", method: "wrapData", callback: "c", data: { data: "a-b_" } },
    ],
    [
      "wrapData over 64 KiB",
      { module: "data", method: "wrapData", callback: "c", data: { data: "AAAA".repeat(21846) } },
    ],
    ["setNavigationBar without a menu", { module: "ui", method: "setNavigationBar", data: { title: "x" } }],
    ["a menu entry that is not an object", { module: "ui", method: "setNavigationBar", data: { menu: [1] } }],
    [
      "a menu text of another type",
      { module: "ui", method: "setNavigationBar", data: { menu: [{ text: 1 }] } },
    ],
    ["buyGuard with a uid in text", { module: "ui", method: "buyGuard", callback: "c", data: { uid: "5" } }],
    ["buyGuard with a fraction", { module: "ui", method: "buyGuard", callback: "c", data: { uid: 5.5 } }],
    ["identity without a token", { module: "ui", method: "identity", callback: "c", data: {} }],
    [
      "a product key of another type",
      {
        module: "ui",
        method: "requestPayment",
        callback: "c",
        data: { method: 0, product: { getNum: "60" } },
      },
    ],
    [
      "requestPayment without a product",
      { module: "ui", method: "requestPayment", callback: "c", data: { method: 0 } },
    ],
    [
      "requestPayment with method 2",
      { module: "ui", method: "requestPayment", callback: "c", data: { method: 2, product } },
    ],
    [
      "shareUrl of a script address",
      { module: "ui", method: "shareUrl", data: { url: "javascript:alert(1)" } },
    ],
    ["shareUrl with asImg in text", { module: "ui", method: "shareUrl", data: { asImg: "true" } }],
    [
      "a message over the length bound",
      `{"module":"data","method":"getUid","callback":"${"c".repeat(MAX_MESSAGE_LENGTH)}"}`,
    ],
  ])("%s", async (_name, message) => {
    const r = rig();
    r.send(message);
    await flush();
    expect(r.calls).toEqual([]);
    expect(r.replies).toEqual([]);
    expect(webRecords()).toHaveLength(1);
  });

  it("a ui call still logs its method first; the upper-case module is not the ui module and logs none", () => {
    const r = rig();
    r.send({ module: "ui", method: "setNavigationBar", data: { title: "x" } });
    expect(uiRecords().map((l) => l.message)).toEqual(["method-> setNavigationBar"]);
    logs.length = 0;
    r.send({ module: "UI", method: "needLogin" });
    expect(uiRecords()).toEqual([]);
  });
});

describe("bridge methods", () => {
  it("getUid answers the uid in decimal, exact above 2^53, and 0 without a user", async () => {
    const r = rig();
    r.send({ module: "data", method: "getUid", callback: "c" });
    r.data.uid = 9007199254740993n;
    r.send({ module: "data", method: "getUid", callback: "d" });
    expect(r.replies).toEqual([
      { callback: "c", data: "0" },
      { callback: "d", data: "9007199254740993" },
    ]);
    expect(formatReplyScript("c", "0")).toBe("window.nativeCallback({'callback':'c', 'data':'0'})");
  });

  it("isNewUser answers true only for a set flag", () => {
    const r = rig();
    r.send({ module: "data", method: "isNewUser", callback: "a" });
    r.data.newUser = true;
    r.send({ module: "data", method: "isNewUser", callback: "b" });
    expect(r.replies.map((x) => x.data)).toEqual(["false", "true"]);
  });

  it("reportEvent turns every parameter into text; without params no pairs", () => {
    const r = rig();
    r.send({
      module: "data",
      method: "reportEvent",
      data: { event: "e", params: { n: 1, s: null, b: true, o: { k: [1, "x"] } } },
    });
    r.send({ module: "data", method: "reportEvent", data: { event: "f" } });
    expect(r.calls).toEqual([
      ["report", "e", { n: "1", s: "null", b: "true", o: "{k: [1, x]}" }],
      ["report", "f", undefined],
    ]);
    expect(r.replies).toEqual([]);
  });

  it("wrapData hands the decoded bytes (none for a non-text value) to the host and answers padded base64", async () => {
    const r = rig();
    r.send({ module: "data", method: "wrapData", callback: "w", data: { data: "CJYB" } });
    r.send({ module: "data", method: "wrapData", callback: "x", data: { data: 12 } });
    await flush();
    expect(r.calls).toEqual([
      ["wrap", [8, 150, 1]],
      ["wrap", []],
    ]);
    expect(r.replies).toEqual([
      { callback: "w", data: "AQIDBA==" },
      { callback: "x", data: "AQIDBA==" },
    ]);
    r.data.wrapped = null;
    r.send({ module: "data", method: "wrapData", callback: "y", data: { data: "" } });
    await flush();
    expect(r.replies).toHaveLength(2);
  });

  it.each([
    ["CJYB", [8, 150, 1]],
    ["CA==", [8]],
    ["CA", [8]],
    ["", []],
    ["CA=", undefined],
    ["C", undefined],
    ["CJ Y B", undefined],
    ["-_8=", undefined],
  ])("standard base64 %j decodes to %j", (text, bytes) => {
    const decoded = decodeStdBase64(text);
    expect(decoded ? [...decoded] : undefined).toEqual(bytes);
  });

  it("identity answers the code, 0 too, and -1 when none came back or there is no handler", async () => {
    const codes: Array<number | undefined> = [0, undefined];
    const r = rig((calls) => ({
      onIdentity: async (uid, token) => {
        calls.push(["identity", uid, token]);
        return codes.shift();
      },
    }));
    r.data.uid = 100001n;
    r.send({ module: "ui", method: "identity", callback: "a", data: { verifyToken: "t" } });
    r.send({ module: "ui", method: "identity", callback: "b", data: { verifyToken: "t" } });
    await flush();
    expect(r.calls).toEqual([
      ["identity", 100001n, "t"],
      ["identity", 100001n, "t"],
    ]);
    const bare = rig(() => undefined);
    bare.send({ module: "ui", method: "identity", callback: "c", data: { verifyToken: "t" } });
    expect([...r.replies, ...bare.replies].map((x) => x.data)).toEqual(["0", "-1", "-1"]);
  });

  it("requestPayment pays with method 0 or 1 and answers after the flow; without a handler it answers at once", async () => {
    const flow = deferred();
    const r = rig((calls) => ({
      onRequestPayment: async (product, method) => {
        calls.push(["pay", product, method]);
        await flow.promise;
      },
    }));
    const product = { id: "dev_charge_6", payAmount: "6", getNum: 60, hasExtraGold: false };
    r.send({ module: "ui", method: "requestPayment", callback: "p", data: { method: 1, product } });
    await flush();
    expect(r.calls).toEqual([["pay", product, 1]]);
    expect(r.replies).toEqual([]);
    flow.resolve();
    await flush();
    expect(r.replies).toEqual([{ callback: "p", data: "" }]);

    const embedded = rig(() => ({}));
    embedded.send({ module: "ui", method: "requestPayment", callback: "q", data: { method: 2, product } });
    expect(embedded.replies).toEqual([{ callback: "q", data: "" }]);
  });

  it("buyGuard answers only once its purchase has closed; replies go out as the work completes, one per call", async () => {
    const first = deferred();
    const second = deferred();
    const pending = [first, second];
    const r = rig(() => ({ onBuyGuard: () => (pending.shift() as ReturnType<typeof deferred>).promise }));
    r.send({ module: "ui", method: "buyGuard", callback: "g", data: { uid: 200001 } });
    r.send({ module: "ui", method: "buyGuard", callback: "g", data: { uid: 200002 } });
    await flush();
    expect(r.replies).toEqual([]);
    second.resolve();
    await flush();
    first.resolve();
    await flush();
    expect(r.replies).toEqual([
      { callback: "g", data: "" },
      { callback: "g", data: "" },
    ]);
  });

  it("the ui calls: menu in array order, links to webJump, needLogin without a callback answers nothing", () => {
    const r = rig();
    const menu = [{ text: "A", js: "x()", jumpNative: "telvoapp://settings" }, { icon: "https://i/b.png" }];
    r.send({ module: "ui", method: "setNavigationBar", data: { title: "T", canBack: true, menu } });
    r.send({ module: "ui", method: "setNavigationBar", data: { menu: [] } });
    r.send({ module: "ui", method: "jumpNative", data: { action: "telvoapp://settings/about" } });
    r.send({ module: "ui", method: "needLogin" });
    r.send({ module: "ui", method: "shareUrl", data: { title: "t", url: "https://x", asImg: true } });
    r.send({ module: "ui", method: "dismiss", data: { action: "close" } });
    r.send({ module: "ui", method: "foo", callback: "c" });
    expect(r.calls).toEqual([
      [
        "nav",
        "T",
        true,
        [
          { text: "A", js: "x()", jumpNative: "telvoapp://settings", icon: undefined },
          { icon: "https://i/b.png" },
        ],
      ],
      ["nav", undefined, undefined, []],
      ["webJump", "telvoapp://settings/about"],
      ["needLogin"],
      ["shareUrl", { title: "t", content: undefined, url: "https://x", asImg: true }],
    ]);
    expect(r.replies).toEqual([]);
    expect(uiRecords().map((l) => l.message)).toContain("dismiss-> ActionModel{action: close}");
    expect(uiRecords().at(-1)?.message).toBe("method-> foo");
    expect(webRecords()).toEqual([]);
  });
});
