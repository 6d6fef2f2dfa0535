import { fromBinary } from "@bufbuild/protobuf";
import { useEffect, useState } from "react";
import { setLoginCheck } from "#/common/router/routing";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { SendGiftScene } from "#/interfaces/abs_gift_service";
import { PbSysConfigSchema } from "#/pb/gen/net/pb_sys_config_pb";
import { MemoryKeyValueStorage } from "#/platform/kv_store/kv_storage";
import { memoryPlatform, platform } from "#/platform/platform";
import { K_CURRENT_UID } from "#/service/biz/auth/auth_keys";
import { rxUtil } from "#/service_center/globals";
import { createRuntime, setRuntime } from "#/service_center/runtime";
import { showGiftDialog } from "#/ui/widget/gift/gift_sheet";
import { GiftEvent, WalletEvent } from "#/util/events";
import { valueText } from "#/util/value_text";
import { DevHost } from "../../host/dev_host";
import type { GallerySection } from "../gallery_page";

// The gift sheet against the dev server that serves the gallery: a button logs the gallery in as one
// of the seeded users (a ticket of the test API, a runtime of its own over the dev host's stand-in),
// then opens the real sheet. Toasts show as the dev host draws them.

const USER = "100001";
const ANCHOR = "200001";

/** A Storage that holds only what it is given (the stand-in keeps its login ticket in it). */
function memoryStorage(init: Record<string, string>): Storage {
  const map = new Map(Object.entries(init));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, v),
  };
}

let actingAs: string | null = null;

/** Makes the gallery's services those of `uid`, logged in at the dev server. */
async function actAs(uid: string): Promise<void> {
  if (actingAs === uid) return;
  const resp = await fetch("/__devhost/ticket", { method: "POST", body: JSON.stringify({ uid }) });
  if (!resp.ok) throw new Error(`no ticket for ${uid}: ${resp.status}`);
  const { ticket } = (await resp.json()) as { ticket: string };
  const host = new DevHost({
    fetch: window.fetch.bind(window),
    origin: window.location.origin,
    hostStorage: memoryStorage({ "telvo.devhost.ticket": ticket }),
    document,
  });
  const kv = new MemoryKeyValueStorage();
  await kv.set(K_CURRENT_UID, Number(uid));
  const rt = createRuntime(
    memoryPlatform({
      screen: platform().screen,
      hostChannel: host.channel,
      openKeyValueStore: async () => kv,
    }),
  );
  const sys = await fetch("/__devhost/sysconfig");
  rt.config.sysConfig = fromBinary(PbSysConfigSchema, new Uint8Array(await sys.arrayBuffer()));
  await rt.kv.init();
  setRuntime(rt);
  await rt.appSetting.init();
  setLoginCheck(() => true);
  actingAs = uid;
}

function GiftSheetDemos() {
  const context = useNavContext();
  const [log, setLog] = useState<string[]>([]);
  const [as, setAs] = useState<string | null>(null);
  const note = (line: string) => setLog((l) => [...l.slice(-5), line]);

  // The published requests and need-charge events of the runtime acted as.
  // biome-ignore lint/correctness/useExhaustiveDependencies: resubscribed when the identity changes.
  useEffect(() => {
    if (!as) return;
    const subs = [
      rxUtil.observer(GiftEvent.askForGift).subscribe((ask) => note(`索要 → ${valueText(ask)}`)),
      rxUtil
        .observer(WalletEvent.WalletEvent_needCharge)
        .subscribe((v) => note(`余额不足 → ${JSON.stringify(v)}`)),
    ];
    return () => {
      for (const s of subs) s.unsubscribe();
    };
  }, [as]);

  const demos: Array<[string, string, () => void]> = [
    ["送礼（聊天）", USER, () => showGiftDialog(context, BigInt(ANCHOR), SendGiftScene.SendGiftScene_im)],
    [
      "送礼（通话连击）",
      USER,
      () => showGiftDialog(context, BigInt(ANCHOR), SendGiftScene.SendGiftScene_call, { isCombo: true }),
    ],
    ["主播索要", ANCHOR, () => showGiftDialog(context, BigInt(USER), SendGiftScene.SendGiftScene_im)],
  ];
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {demos.map(([label, uid, openSheet]) => (
          <button
            key={label}
            type="button"
            onClick={() => {
              actAs(uid)
                .then(() => {
                  setAs(uid);
                  openSheet();
                })
                .catch((err: unknown) => note(`登录失败：${String(err)}`));
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        data-testid="gallery-gift-sheet-log"
        style={{ fontSize: 12, color: "#666", wordBreak: "break-all" }}
      >
        {as ? `当前身份：${as}` : "未登录"}
        {log.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an append-only log.
          <div key={i}>{line}</div>
        ))}
      </div>
    </div>
  );
}

export const section: GallerySection = {
  title: "礼物面板",
  render: () => <GiftSheetDemos />,
};
