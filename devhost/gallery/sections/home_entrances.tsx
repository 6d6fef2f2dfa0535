import { create } from "@bufbuild/protobuf";
import { useEffect, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { RedBagGiftInfo } from "#/biz/home/dialogs/sign_in_red_bag/red_bag_gifts";
import {
  HomeActivityEntranceWidget,
  HomeRechargeSVGAWidget,
  HomeSignSVGAWidget,
} from "#/biz/home/widget/entrances/home_entrances";
import type { OpenRedBagDeps } from "#/biz/home/widget/entrances/open_red_bag_state";
import { OpenRedBagSVGAWidget } from "#/biz/home/widget/entrances/open_red_bag_svga_widget";
import type { PositionPlayer } from "#/biz/home/widget/entrances/position_player";
import { WebPositionPlayer } from "#/biz/home/widget/entrances/red_bag_player";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { type PbBannerItem, PbBannerItemSchema } from "#/pb/gen/net/pb_banner_pb";
import { argb } from "#/ui/color";
import type { GallerySection } from "../gallery_page";
import { galleryButtonStyle } from "../gallery_style";

const media = (name: string) => new URL(`/__devhost/media/${name}`, location.origin).href;
const svga = (name: string) => new URL(`/test-assets/svga/${name}`, location.origin).href;

const ANIMATED_ITEM = create(PbBannerItemSchema, {
  picUrl: media("scenery_sunset.png"),
  routerValue: "telvoapp:/test",
  svgaUrl: svga("red.svga"),
});
const PICTURE_ITEM = create(PbBannerItemSchema, {
  picUrl: media("scenery_lake.png"),
  routerValue: "https://example.com/activity",
  svgaUrl: "",
});

/** The home page passes its values after its first build; so does this row. */
function useLater<T>(value: T): T | null {
  const [shown, setShown] = useState<T | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setShown(value), 50);
    return () => clearTimeout(timer);
  }, [value]);
  return shown;
}

function Labelled({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: pt(6) }}>
      {children}
      <span style={{ fontSize: sp(12), color: argb(0xff666666) }}>{label}</span>
    </div>
  );
}

function Entrances() {
  const animated = useLater<PbBannerItem>(ANIMATED_ITEM);
  const picture = useLater<PbBannerItem>(PICTURE_ITEM);
  const rechargeSvga = useLater(svga("green.svga"));
  const rechargePng = useLater(media("city_night.png"));
  return (
    <div
      data-testid="home-entrances-row"
      style={{ display: "flex", flexWrap: "wrap", alignItems: "flex-end", gap: pt(16), padding: pt(12) }}
    >
      <Labelled label="签到">
        <HomeSignSVGAWidget />
      </Labelled>
      <Labelled label="活动（动画）">
        <HomeActivityEntranceWidget item={animated} />
      </Labelled>
      <Labelled label="活动（图片）">
        <HomeActivityEntranceWidget item={picture} />
      </Labelled>
      <Labelled label="充值（动画）">
        <HomeRechargeSVGAWidget url={rechargeSvga} />
      </Labelled>
      <Labelled label="充值（图片）">
        <HomeRechargeSVGAWidget url={rechargePng} />
      </Labelled>
    </div>
  );
}

/** A sign-in service of the gallery: answers after a moment, with success or a refusal. */
function fakeDeps(success: boolean, say: (text: string) => void): OpenRedBagDeps {
  return {
    signIn: () =>
      new Promise((resolve) =>
        setTimeout(
          () =>
            resolve(
              success ? { code: 200, getMessage: () => "" } : { code: 400, getMessage: () => "今日已签到" },
            ),
          300,
        ),
      ),
    showLoading: () => say("加载中…"),
    hideLoading: () => say(""),
    toastFailure: (text) => say(`提示：${text}`),
  };
}

/**
 * The gallery's stand-in for the opening animation's artwork (the bundled animation is a plain test
 * movie): a packet with its letter pulled out, behind the packet view.
 */
function PacketBackdrop() {
  return (
    <div aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div
        style={{
          position: "absolute",
          left: pt(30),
          right: pt(30),
          top: pt(70),
          bottom: pt(30),
          borderRadius: pt(24),
          background: `linear-gradient(to bottom, ${argb(0xfff8574a)}, ${argb(0xffc81e29)})`,
        }}
      />
      <div
        style={{
          position: "absolute",
          left: pt(50),
          right: pt(50),
          top: pt(95),
          height: pt(240),
          borderRadius: pt(16),
          background: `linear-gradient(to bottom, ${argb(0xfffff8e6)}, ${argb(0xfffce3b0)})`,
        }}
      />
    </div>
  );
}

/** The real player, driving the packet by its position, with the test movie's square kept out of sight. */
function hiddenPlayer(container: HTMLElement): PositionPlayer {
  container.style.opacity = "0";
  return new WebPositionPlayer(container);
}

function RedBagButtons() {
  const context = useNavContext();
  const [note, setNote] = useState("");
  const open = (success: boolean) => {
    context.showDialog(
      () => (
        <div
          role="dialog"
          aria-label="签到红包"
          data-testid="gallery-red-bag"
          style={{ position: "relative", width: pt(375), maxWidth: "100vw", height: pt(560) }}
        >
          <PacketBackdrop />
          <OpenRedBagSVGAWidget
            flag={false}
            gifts={[new RedBagGiftInfo("恋爱基金 x10")]}
            text={"连续7日，Telvo赠送您恋爱基金~"}
            deps={fakeDeps(success, setNote)}
            createPlayer={hiddenPlayer}
          />
        </div>
      ),
      { name: "gallery_red_bag" },
    );
  };
  return (
    <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: pt(10), padding: pt(12) }}>
      <button
        type="button"
        data-testid="red-bag-success"
        style={galleryButtonStyle}
        onClick={() => open(true)}
      >
        签到红包（签到成功）
      </button>
      <button
        type="button"
        data-testid="red-bag-failure"
        style={galleryButtonStyle}
        onClick={() => open(false)}
      >
        签到红包（签到失败）
      </button>
      <span data-testid="red-bag-note" style={{ fontSize: sp(13), color: argb(0xff333333) }}>
        {note}
      </span>
    </div>
  );
}

export const section: GallerySection = {
  title: "首页入口与签到红包",
  render: () => (
    <div data-testid="home-entrances-section">
      <Entrances />
      <RedBagButtons />
    </div>
  ),
};
