import { create } from "@bufbuild/protobuf";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { pt, ResolutionUtils, sp } from "#/base/util/resolution_utils";
import { HomePageUserInfo } from "#/biz/home/model/home_page_user_info";
import { AudienceCard } from "#/biz/home/widget/audience_card";
import { type HomeCardDeps, HomeCardDepsContext } from "#/biz/home/widget/home_follow_button";
import { StreamerBanner, StreamerBannerState } from "#/biz/home/widget/streamer_banner";
import { StreamerCard, StreamerCardLayout } from "#/biz/home/widget/streamer_card";
import { StreamerCardRandomColor } from "#/biz/home/widget/streamer_card_random_color";
import { PbBannerItemSchema, PbNavigationBannerSchema } from "#/pb/gen/net/pb_banner_pb";
import { argb } from "#/ui/color";
import { UserStatusEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import type { GallerySection } from "../gallery_page";

const media = (name: string) => new URL(`/__devhost/media/${name}`, location.origin).href;
const avatar = (n: number) => new URL(`/__devhost/avatar/${n}.png`, location.origin).href;

const host = (uid: bigint, nick: string, picture: string, age: number, status: string) =>
  new HomePageUserInfo(uid, nick, picture, status, undefined, age, 2, undefined);
const user = (
  uid: bigint,
  nick: string,
  picture: string,
  age: number,
  sex: number,
  status: string,
  city: string,
) => new HomePageUserInfo(uid, nick, picture, status, city, age, sex, undefined);

/** Host 200002 shows twice (a tile and the wide card): a follow plays on both. */
const HOSTS = [
  host(200002n, "林晚晴", media("scenery_sunset.png"), 22, "在线"),
  host(200003n, "苏小暖", media("city_night.png"), 24, "忙碌"),
  host(200004n, "一个名字特别长的主播昵称会被截断", media("scenery_lake.png"), 26, "刚刚活跃"),
  host(200005n, "许若汐", avatar(5), 0, ""),
  // No picture: the card keeps its placeholder colour.
  host(200006n, "无图主播", "", 21, "离线"),
  host(200007n, "沈知意", media("scenery_meadow.png"), 23, "在线"),
];
const WIDE = host(200002n, "林晚晴", media("scenery_sunset.png"), 22, "在线");

const USERS = [
  user(100002n, "周一诺", avatar(12), 25, 1, "在线", "广东省.深圳市"),
  user(100003n, "陈可馨", avatar(13), 21, 2, "忙碌", "杭州"),
  user(100004n, "没有城市", avatar(14), 0, 2, "", ""),
  user(100005n, "图片失效男", "http://127.0.0.1:1/none.png", 30, 1, "离线", "四川省.成都市.武侯区"),
  user(100006n, "图片失效女", "http://127.0.0.1:1/none.png", 19, 2, "在线", "北京市"),
  user(100007n, "无图用户", "", 27, 0, "刚刚活跃", "江苏省.南京市"),
];

const BANNER = create(PbNavigationBannerSchema, {
  index: 0,
  items: [
    create(PbBannerItemSchema, {
      id: 11n,
      picUrl: media("charge_banner.png"),
      routerValue: "telvoapp:/user_search",
    }),
    create(PbBannerItemSchema, { id: 12n, picUrl: media("scenery_snow.png"), routerValue: "" }),
    create(PbBannerItemSchema, {
      id: 13n,
      picUrl: media("city_lanterns.png"),
      routerValue: "https://telvo.example/act",
    }),
  ],
});
const SINGLE_BANNER = create(PbNavigationBannerSchema, {
  index: 0,
  items: [create(PbBannerItemSchema, { id: 21n, picUrl: media("splash_spring.png"), routerValue: "" })],
});

/** The grids break out of the section's padding so that they are as wide as the screen, as in the app. */
function FullWidth({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ margin: "0 -24px", background: argb(0xfff9f9f9) }}>
      {children}
    </div>
  );
}

function Label({ children }: { children: ReactNode }) {
  return (
    <div style={{ fontSize: sp(13), color: argb(0xff666666), margin: `${pt(10)}px 0 ${pt(6)}px` }}>
      {children}
    </div>
  );
}

function HomeCards() {
  const bus = useMemo(() => new RxUtil({ d() {}, i() {}, e() {} }), []);
  const deps = useMemo<HomeCardDeps>(
    () => ({ followEvents: () => bus.observer(UserStatusEvent.UserStatusEvent_follow) }),
    [bus],
  );
  const [followed, setFollowed] = useState<ReadonlySet<bigint>>(new Set([200007n]));
  const [toast, setToast] = useState<string | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [taps, setTaps] = useState<string[]>([]);
  const colors = useMemo(() => new StreamerCardRandomColor(), []);

  useEffect(() => {
    // The lists learn of a follow from the same event as the buttons.
    const sub = bus
      .observer(UserStatusEvent.UserStatusEvent_follow)
      .subscribe((uid) => setFollowed((now) => new Set([...now, uid])));
    return () => {
      sub.unsubscribe();
      clearTimeout(toastTimer.current);
    };
  }, [bus]);

  /** The list's follow: the request (always successful here), the toast, then the event for everyone. */
  const follow = (uid: bigint) => {
    setTimeout(() => {
      setToast("关注成功");
      clearTimeout(toastTimer.current);
      toastTimer.current = setTimeout(() => setToast(null), 2000);
      bus.send(UserStatusEvent.UserStatusEvent_follow, uid);
    }, 150);
  };

  const W = ResolutionUtils.getInstance().screenWidth || window.innerWidth;
  const hostColumn = (W - pt(30)) / 2;
  const audienceColumn = (W - pt(30)) / 3;
  const bannerHeight = (pt(100) / ((W - pt(20)) / 2)) * hostColumn;

  return (
    <HomeCardDepsContext.Provider value={deps}>
      <Label>主播卡片（两列）与横幅（索引 2）</Label>
      <FullWidth testId="home-cards-tiles">
        <div
          style={{
            display: "grid",
            gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
            gap: pt(10),
            padding: pt(10),
          }}
        >
          {HOSTS.slice(0, 2).map((h, i) => (
            <div key={String(h.uid)} style={{ height: pt(230) }}>
              <StreamerCard
                streamer={h}
                hasFollowed={followed.has(h.uid)}
                placeholderColor={colors.colorAt(i)}
                onTap={() => setTaps((t) => [...t, `tap ${h.uid}`])}
                onFollow={() => follow(h.uid)}
              />
            </div>
          ))}
          <div data-testid="home-cards-banner" style={{ gridColumn: "span 2", height: bannerHeight }}>
            <StreamerBanner state={new StreamerBannerState(BANNER)} />
          </div>
          {HOSTS.slice(2).map((h, k) => (
            <div key={String(h.uid)} style={{ height: pt(230) }}>
              <StreamerCard
                streamer={h}
                hasFollowed={followed.has(h.uid)}
                placeholderColor={colors.colorAt(k + 3)}
                onTap={() => setTaps((t) => [...t, `tap ${h.uid}`])}
                onFollow={() => follow(h.uid)}
              />
            </div>
          ))}
        </div>
      </FullWidth>
      <Label>推荐页主播卡片（一行一张）</Label>
      <FullWidth testId="home-cards-wide">
        <div style={{ padding: pt(10) }}>
          <div style={{ height: pt(335) }}>
            <StreamerCard
              streamer={WIDE}
              layout={StreamerCardLayout.wide}
              hasFollowed={followed.has(WIDE.uid)}
              placeholderColor={colors.colorAt(0)}
              onTap={() => setTaps((t) => [...t, `tap ${WIDE.uid}`])}
              onFollow={() => follow(WIDE.uid)}
            />
          </div>
        </div>
      </FullWidth>
      <Label>用户卡片（三列）</Label>
      <FullWidth testId="home-cards-audience">
        <div
          style={{
            display: "grid",
            gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
            gap: pt(5),
            padding: pt(10),
          }}
        >
          {USERS.map((u) => (
            <div key={String(u.uid)} style={{ height: (pt(158) / ((W - 30) / 3)) * audienceColumn }}>
              <AudienceCard audience={u} onTap={() => setTaps((t) => [...t, `tap ${u.uid}`])} />
            </div>
          ))}
        </div>
      </FullWidth>
      <Label>单张横幅（无圆点、不循环）</Label>
      <FullWidth testId="home-cards-single-banner">
        <div style={{ padding: pt(10) }}>
          <div style={{ height: bannerHeight }}>
            <StreamerBanner state={new StreamerBannerState(SINGLE_BANNER)} />
          </div>
        </div>
      </FullWidth>
      <div
        data-testid="home-cards-taps"
        style={{ fontSize: sp(12), color: argb(0xff999999), marginTop: pt(8) }}
      >
        {taps.length === 0 ? "点按卡片会记在这里" : taps.join("，")}
      </div>
      {toast ? (
        <div
          data-testid="home-cards-toast"
          role="status"
          style={{
            position: "fixed",
            left: "50%",
            top: "45%",
            transform: "translateX(-50%)",
            padding: `${pt(10)}px ${pt(18)}px`,
            borderRadius: pt(8),
            background: argb(0xcc000000),
            color: argb(0xffffffff),
            fontSize: sp(14),
            zIndex: 10,
          }}
        >
          {toast}
        </div>
      ) : null}
    </HomeCardDepsContext.Provider>
  );
}

export const section: GallerySection = {
  title: "首页卡片与横幅",
  render: () => <HomeCards />,
};
