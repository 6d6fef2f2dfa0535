import { create } from "@bufbuild/protobuf";
import { useState } from "react";
import { pt } from "#/base/util/resolution_utils";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { PbGiftSendNoticeSchema, PbMatchAnchorNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { rxUtil } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { showCouponsDialog, showForceOffLineDialog, showLevelUpdateDialog } from "#/ui/setting_dialogs";
import { GiftStreamerWidget } from "#/ui/widget/gift/gift_streamer_widget";
import { GiftEvent } from "#/util/events";
import type { GallerySection } from "../gallery_page";

// Pictures of the dev server: its seeded avatars and its gift art.
const avatar = (n: number) => `${location.origin}/__devhost/avatar/${n}.png`;
const gift = (name: string) => `${location.origin}/__devhost/gifts/${name}.svg`;

function sendGift(nick: string | null, giftNum: number, icon: string, avatarNo = 3): void {
  rxUtil.send(
    GiftEvent.GiftEvent_sendGift,
    create(PbGiftSendNoticeSchema, {
      fromUser:
        nick === null
          ? undefined
          : create(PbUserInfoSchema, { uid: 100001n, nick, avatar: avatar(avatarNo) }),
      giftNum,
      icon,
      giftName: "礼物",
    }),
  );
}

function GiftBannerDemos() {
  const context = useNavContext();
  const [log, setLog] = useState<string[]>([]);
  const note = (line: string) => setLog((l) => [...l, line]);
  const demos: Array<[string, () => void]> = [
    ["来一条礼物", () => sendGift("甜甜的小鹿", 1, gift("rose"), 3)],
    [
      "连续三条",
      () => {
        sendGift("第一位", 1, gift("heart"), 11);
        sendGift("第二位送礼的人", 66, gift("cake"), 12);
        sendGift("第三位", 1314, gift("crown"), 13);
      },
    ],
    ["无名用户", () => sendGift(null, 1314, gift("car"))],
    [
      "等级提升",
      () =>
        showLevelUpdateDialog(
          context,
          gift("crown"),
          "黄金会员 LV.5",
          "恭喜你的等级提升啦，更多特权等你来解锁！",
        ),
    ],
    [
      "强制下线",
      () =>
        showForceOffLineDialog(context, "你的账号因违反平台规定，已被强制下线，如有疑问请联系官方客服。", {
          penaltyUrl: () => "https://h5.telvo.test/penalty",
          needLogin: () => note("needLogin"),
        }),
    ],
    [
      "免费视频邀请",
      () =>
        void showCouponsDialog(
          context,
          create(PbMatchAnchorNoticeSchema, {
            uid: 200002n,
            aliasNo: 88200002n,
            nick: "温柔的晚风",
            avatar: avatar(21),
            age: 23,
          }),
          {
            hadLogin: () => true,
            callIdle: () => true,
            currentUser: async () => ({ role: 1 }),
            startVideoCall: async (_ctx, uid) => note(`call ${uid}`),
          },
        ).then(() => note("coupons closed")),
    ],
  ];
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {demos.map(([label, open]) => (
          <button key={label} type="button" onClick={open}>
            {label}
          </button>
        ))}
      </div>
      {/* The in-call page's strip: 345 × 38, 10 from the left and 150 from the top. */}
      <div
        data-testid="gallery-gift-banner-stage"
        style={{
          position: "relative",
          height: pt(210),
          margin: "0 -12px",
          background: `linear-gradient(to bottom, ${argb(0xff2a2233)}, ${argb(0xff0e0b12)})`,
        }}
      >
        <div
          data-testid="gallery-gift-banner-strip"
          style={{ position: "absolute", left: pt(10), top: pt(150), width: pt(345), height: pt(38) }}
        >
          <GiftStreamerWidget />
        </div>
      </div>
      <ol data-testid="gallery-gift-banner-log" style={{ margin: "12px 0 0", fontSize: 12 }}>
        {log.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an append-only log.
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  );
}

export const section: GallerySection = {
  title: "礼物横幅与全局弹窗",
  render: () => <GiftBannerDemos />,
};
