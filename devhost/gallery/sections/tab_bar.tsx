import { useMemo, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import { homeTabBarStyle } from "#/ui/tab_bar/app_tab_bar_style";
import { BadgeTab } from "#/ui/tab_bar/badge_tab";
import { TabBar } from "#/ui/tab_bar/custom_tabs";
import { DefaultTabController, useTabController } from "#/ui/tab_bar/default_tab_controller";
import { PlainTextTab } from "#/ui/tab_bar/tab";
import { TabBarView } from "#/ui/tab_bar/tab_bar_view";
import type { GallerySection } from "../gallery_page";

const HOME_TABS = ["推荐", "附近的人", "新人", "颜值主播", "才艺表演", "同城", "热门"];
const MESSAGE_TABS = ["消息", "亲密好友"];
/** Counts the intimate-friends tab can be given (0 hides the badge, 120 shows "99+"). */
const FRIEND_COUNTS = [0, 7, 120];

/** A page of rows, long enough to scroll, so that switching tabs shows it keeps its place. */
function DemoPage({ title, rows }: { title: string; rows: number }) {
  return (
    <div data-testid="tab-demo-page">
      {Array.from({ length: rows }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed demo rows.
          key={i}
          style={{
            height: pt(44),
            display: "flex",
            alignItems: "center",
            padding: `0 ${pt(16)}px`,
            fontSize: sp(14),
            color: argb(0xff333333),
            borderBottom: `1px solid ${argb(0xfff0f0f0)}`,
          }}
        >
          {title} · 第 {i + 1} 条
        </div>
      ))}
    </div>
  );
}

/** The home tab's configuration: default controller, gradient bar under the label. */
function HomeTabs() {
  const style = useMemo(() => homeTabBarStyle({ indicatorSize: "label" }), []);
  return (
    <DefaultTabController length={HOME_TABS.length}>
      <div data-testid="tab-demo-home" style={{ background: argb(0xffffffff) }}>
        <TabBar
          testId="home-tab-bar"
          tabs={HOME_TABS.map((t) => <PlainTextTab key={t} text={t} />)}
          {...style}
        />
        <TabBarView testId="home-tab-view" style={{ height: 240 }}>
          {HOME_TABS.map((t) => (
            <DemoPage key={t} title={t} rows={20} />
          ))}
        </TabBarView>
      </div>
    </DefaultTabController>
  );
}

/**
 * The messages tab's configuration: its own controller, "消息" with 0 and "亲密好友" with a count (the
 * buttons set it), no visible indicator. A badge reaches 25 beyond its tab, so as in the app only the
 * last tab carries one.
 */
function MessageTabs() {
  const controller = useTabController(MESSAGE_TABS.length);
  const style = useMemo(() => homeTabBarStyle({ indicatorFill: "transparent" }), []);
  const [count, setCount] = useState(7);
  return (
    <div data-testid="tab-demo-messages" style={{ background: argb(0xffffffff), marginTop: pt(16) }}>
      <TabBar
        testId="message-tab-bar"
        controller={controller}
        tabs={[
          <BadgeTab key="消息" text="消息" count={0} />,
          <BadgeTab key="亲密好友" text="亲密好友" count={count} />,
        ]}
        {...style}
      />
      <div style={{ display: "flex", gap: pt(8), padding: `${pt(4)}px 0` }}>
        {FRIEND_COUNTS.map((n) => (
          <button
            key={n}
            type="button"
            aria-pressed={n === count}
            onClick={() => setCount(n)}
            style={{
              fontSize: sp(12),
              padding: `${pt(2)}px ${pt(10)}px`,
              borderRadius: pt(10),
              border: `1px solid ${argb(0xffdddddd)}`,
              background: n === count ? argb(0xfffd57a1) : argb(0xffffffff),
              color: n === count ? argb(0xffffffff) : argb(0xff333333),
            }}
          >
            好友未读 {n}
          </button>
        ))}
      </div>
      <TabBarView testId="message-tab-view" controller={controller} style={{ height: 120 }}>
        {MESSAGE_TABS.map((t) => (
          <DemoPage key={t} title={t} rows={8} />
        ))}
      </TabBarView>
    </div>
  );
}

export const section: GallerySection = {
  title: "标签栏",
  render: () => (
    <div data-testid="tab-bar-section">
      <HomeTabs />
      <MessageTabs />
    </div>
  ),
};
