import { create, fromBinary } from "@bufbuild/protobuf";
import { type ReactNode, useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import { PbChannelHttpRespSchema } from "#/pb/gen/local/pb_channel_pb";
import { type PbGiftBagInfo, PbGiftBagInfoSchema, type PbGiftInfo } from "#/pb/gen/net/pb_gift_pb";
import { PbQueryAllGiftRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PATH_ALL_GIFT } from "#/service/biz/gift/gift_service";
import { BagGroupWidget } from "#/ui/widget/gift/bag_group_widget";
import { GiftGroupWidget } from "#/ui/widget/gift/gift_group_widget";
import type { GiftGridDeps } from "#/ui/widget/gift/gift_pager";
import { BagGroupRefresher, GiftController, GiftSelector } from "#/ui/widget/gift/gift_selection";
import { roomActionSheet } from "#/ui/widget/recharge_sheet_widget";
import type { GallerySection } from "../gallery_page";

// The gallery has no registry services: a small gift service of its own asks the dev server's back end
// for the catalogue directly (the same path the app's gift service posts to through the host), and makes
// the backpacks from it.

let catalogue: Promise<PbGiftInfo[]> | null = null;

function devCatalogue(): Promise<PbGiftInfo[]> {
  catalogue ??= (async () => {
    const resp = await fetch(PATH_ALL_GIFT, {
      method: "POST",
      headers: { "content-type": "application/x-protobuf" },
      body: new Uint8Array(0),
    });
    const envelope = fromBinary(PbChannelHttpRespSchema, new Uint8Array(await resp.arrayBuffer()));
    if (envelope.code !== 200) throw new Error(`queryAllGift answered ${envelope.code}`);
    return fromBinary(PbQueryAllGiftRespSchema, envelope.bizbody).gifts;
  })();
  return catalogue;
}

const bagOf = (gifts: readonly PbGiftInfo[]): PbGiftBagInfo[] =>
  gifts.map((g, i) =>
    create(PbGiftBagInfoSchema, {
      giftId: g.id,
      giftName: g.name,
      giftIcon: g.icon,
      val: i + 1,
      currencyAmount: g.currencyAmount,
    }),
  );

const galleryLog: string[] = [];

function deps(options: { gifts: number; bag: () => number; remembered?: number }): GiftGridDeps {
  return {
    getGift: async () => (await devCatalogue()).slice(0, options.gifts),
    getBag: async () => bagOf((await devCatalogue()).slice(0, options.bag())),
    readInt: () => options.remembered,
    logI: (tag, text) => {
      galleryLog.push(`${tag}: ${text}`);
      console.info(`[${tag}] ${text}`);
    },
    logE: (tag, text) => console.error(`[${tag}] ${text}`),
  };
}

function panel(testId: string, child: ReactNode) {
  return (
    // As wide as the screen, as the sheet is.
    <div data-testid={testId} style={{ width: "100vw", marginLeft: "calc(50% - 50vw)" }}>
      {roomActionSheet(
        // The tab area of the sheet, with the room its bottom row takes below it.
        <div style={{ width: "100%", paddingBottom: pt(45) }}>{child}</div>,
        310,
      )}
    </div>
  );
}

function GiftGridDemos() {
  const [controller] = useState(() => new GiftController());
  const [selector] = useState(() => new GiftSelector());
  const [emptySelector] = useState(() => new GiftSelector());
  const [refresher] = useState(() => new BagGroupRefresher());
  const [emptyRefresher] = useState(() => new BagGroupRefresher());
  const [bagSize, setBagSize] = useState(9);
  const [readout, setReadout] = useState("");
  const [giftDeps] = useState(() => deps({ gifts: 9, bag: () => 0, remembered: 9 }));
  const bagSizeRef = useState(() => ({ value: 9 }))[0];
  const [bagDeps] = useState(() => deps({ gifts: 0, bag: () => bagSizeRef.value }));
  const [emptyDeps] = useState(() => deps({ gifts: 0, bag: () => 0 }));

  const read = () =>
    setReadout(
      `礼物 ${controller.selectedId}（${controller.selectedGift?.name ?? "无"}） 背包 ${selector.selectedId}`,
    );
  const sendAllOfBag = () => {
    // The backpack after its last item was sent: the refreshed tab must drop the selection.
    bagSizeRef.value = 0;
    setBagSize(0);
    refresher.refresh();
  };
  const refill = () => {
    bagSizeRef.value = 9;
    setBagSize(9);
    refresher.refresh();
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ fontSize: 13 }}>礼物：开发服务器的前 9 件，上次送出 id 9</div>
      {panel("gallery-gift-grid", <GiftGroupWidget controller={controller} deps={giftDeps} />)}
      <div style={{ fontSize: 13 }}>空背包（0 件）</div>
      {panel(
        "gallery-bag-empty",
        <BagGroupWidget selector={emptySelector} refresher={emptyRefresher} deps={emptyDeps} />,
      )}
      <div style={{ fontSize: 13 }}>背包：{bagSize} 件</div>
      {panel("gallery-bag-grid", <BagGroupWidget selector={selector} refresher={refresher} deps={bagDeps} />)}
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <button type="button" onClick={read}>
          读取选择
        </button>
        <button type="button" onClick={sendAllOfBag}>
          背包送完
        </button>
        <button type="button" onClick={refill}>
          背包补满
        </button>
      </div>
      <div data-testid="gallery-gift-grids-readout" style={{ fontSize: 13, minHeight: 18 }}>
        {readout}
      </div>
    </div>
  );
}

export const section: GallerySection = {
  title: "礼物与背包网格",
  render: () => <GiftGridDemos />,
};

/** The "gift" log lines the grids wrote, for the end-to-end tests. */
(window as { __giftGridLog?: string[] }).__giftGridLog = galleryLog;
