/*
 * Puts switches, follow buttons, an avatar, a ripple, a drop-down menu, dividers and a popup
 * button on one page, nearly all of them in labelled rows. Several callbacks go to one `note`
 * function, whose short log is printed at the bottom, so the effect of a tap can be read from the
 * page. Both follow buttons use the same in-memory follow service, which changes its set first and
 * then raises an event on its own bus. A switch and the ripple are driven from outside through
 * controllers that keep their identity for as long as the page component is mounted.
 */
import { type ReactNode, useMemo, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { HttpResponse } from "#/service/common/http/http_response";
import { showCertifyNoticePopup } from "#/ui/certify_notice_popup";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { FollowWidget, type FollowWidgetDeps } from "#/ui/follow_widget";
import { MenuButton } from "#/ui/menu_button";
import {
  DashedLineBorder,
  divider,
  RippleAnimation,
  RippleAnimationController,
  Separator,
  verticalDivider,
} from "#/ui/small_views";
import { SwitchButton, SwitchButtonController } from "#/ui/switch_button";
import { AvatarWidget } from "#/ui/user_avatar";
import { UserStatusEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import type { GallerySection } from "../gallery_page";

const GREETINGS = ["你好呀，很高兴认识你", "在吗？想和你聊聊天", "晚上好，今天过得怎么样", "可以交个朋友吗"];

/** A friend service of the gallery alone: follows are kept in memory and raise the follow events. */
function useFakeFollows(note: (line: string) => void): FollowWidgetDeps {
  // The set and the bus live inside this memo, so a `note` with a new identity would replace both
  // and forget the follows made so far. The caller must therefore pass a function that stays the
  // same between renders.
  return useMemo(() => {
    // The object handed to the bus has three empty methods, so whatever the bus passes to them is
    // dropped.
    const bus = new RxUtil({ d() {}, i() {}, e() {} });
    const followed = new Set<bigint>();
    const answer = async (uid: bigint | null | undefined, follow: boolean) => {
      // A null or undefined uid counts as 0n, so the event has a bigint to carry in every case.
      const id = uid ?? 0n;
      // Following twice leaves one entry and unfollowing an absent uid changes nothing, but the
      // event is sent either way.
      if (follow) followed.add(id);
      else followed.delete(id);
      // The set is already changed when the event goes out, so a listener that answers it by
      // calling `isFollowed` gets the new state.
      bus.send(
        follow ? UserStatusEvent.UserStatusEvent_follow : UserStatusEvent.UserStatusEvent_unFollow,
        id,
      );
      // Follow and unfollow get the same response without a body; the change itself shows in the
      // set and the event.
      return new HttpResponse<unknown>(200, 200, "", 0n, null);
    };
    return {
      friends: {
        // A Set compares bigints by value, so a 5n from one widget finds the 5n added by another.
        // Null and undefined give false without a lookup.
        isFollowed: async (uid) => uid != null && followed.has(uid),
        followUser: (uid) => answer(uid, true),
        unFollowUser: (uid) => answer(uid, false),
      },
      followEvents: () => bus.observer(UserStatusEvent.UserStatusEvent_follow),
      unFollowEvents: () => bus.observer(UserStatusEvent.UserStatusEvent_unFollow),
      toastSuccess: (t) => note(`toast: ${t}`),
      toastFailure: (t) => note(`toast failed: ${t}`),
    };
  }, [note]);
}

/**
 * The label has a fixed width and may not shrink, which keeps the contents of all rows starting at
 * the same distance from the left.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: pt(12), padding: `${pt(8)}px ${pt(16)}px` }}>
      <span style={{ width: pt(90), fontSize: sp(13), color: argb(0xff666666), flexShrink: 0 }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * Takes its height from its container, so the follow widget's size decides how tall it is. With
 * `on` it is grey on light grey for the followed state, otherwise white on pink.
 */
const chip = (text: string, on: boolean) => (
  <span
    style={{
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      height: "100%",
      borderRadius: pt(12),
      fontSize: sp(12),
      color: on ? argb(0xff999999) : argb(0xffffffff),
      background: on ? argb(0xfff0f0f0) : argb(0xfffd57a1),
    }}
  >
    {text}
  </span>
);

function ViewDemos() {
  const context = useNavContext();
  const [log, setLog] = useState<string[]>([]);
  // The functional update reads the current log itself, so one function can serve for the life of
  // the component, as `useFakeFollows` needs. At most five lines are kept: with a, b, c, d, e in
  // the log, adding f takes the last four and leaves b, c, d, e, f.
  const note = useMemo(() => (line: string) => setLog((l) => [...l.slice(-4), line]), []);
  const follows = useFakeFollows(note);
  // Each noted line renders this component again. Without the memo every such render would hand
  // the switch a fresh controller, and the same holds for the ripple below.
  const switchController = useMemo(() => new SwitchButtonController(), []);
  const ripple = useMemo(() => new RippleAnimationController(), []);
  // The fallback serves the type of an indexed read; the list is a constant with four entries, so
  // the first greeting is what shows.
  const [greeting, setGreeting] = useState(GREETINGS[0] ?? "");

  // The two follow buttons have the same uid and the same `follows`, so the events raised by a tap
  // on one are also available to the other. The onward path of the menu is different from the
  // rest: a chosen greeting goes into state and comes back as the text of `MenuFace`, while
  // opening and closing are only logged.
  return (
    <div data-testid="views-section" style={{ background: argb(0xffffffff) }}>
      <div
        data-testid="app-bar-demo"
        style={{ background: argb(0xffffffff), borderBottom: `1px solid ${argb(0xffeeeeee)}` }}
      >
        <CommonAppBar
          title="这是一个很长很长很长很长很长很长很长很长的页面标题"
          onBack={() => note("back")}
          right={<span style={{ fontSize: sp(14), color: argb(0xff333333) }}>保存</span>}
          onRightTap={() => note("right")}
        />
      </div>
      <Row label="开关">
        <SwitchButton
          width={45}
          height={25}
          isOpen={false}
          closeColor={argb(0xffdddddd)}
          onChange={(v) => note(`switch ${v}`)}
        />
        <SwitchButton
          width={45}
          height={25}
          isOpen
          canDisable={false}
          controller={switchController}
          closeColor={argb(0xffdddddd)}
          activeGradient={`linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`}
        />
        <button type="button" onClick={() => switchController.setOpen(false)}>
          关闭
        </button>
      </Row>
      <Row label="关注">
        <FollowWidget
          uid={5n}
          width={pt(60)}
          height={pt(24)}
          followedView={chip("已关注", true)}
          notFollowedView={chip("关注", false)}
          deps={follows}
        />
        <FollowWidget
          uid={5n}
          width={pt(60)}
          height={pt(24)}
          followedView={chip("已关注", true)}
          notFollowedView={chip("关注", false)}
          deps={follows}
        />
      </Row>
      <Row label="头像">
        <span style={{ width: pt(71.5), height: pt(71.5) }}>
          <AvatarWidget url="" />
        </span>
      </Row>
      <Row label="波纹">
        <button
          type="button"
          onClick={() => ripple.startRipple()}
          style={{ border: "none", background: argb(0xff333344), padding: pt(20), borderRadius: pt(8) }}
        >
          <RippleAnimation color={argb(0xffffffff)} size={pt(70)} controller={ripple}>
            <AvatarWidget url="" />
          </RippleAnimation>
        </button>
      </Row>
      <Row label="下拉选择">
        <MenuButton
          label="选择问候语"
          items={GREETINGS}
          decoration={{
            color: argb(0xffffffff),
            border: `0.5px solid ${argb(0xffdddddd)}`,
            borderRadius: pt(4),
          }}
          menuMargin={`${pt(5.5)}px 0 0`}
          divider={divider({ color: argb(0xffeeeeee), indent: pt(10), endIndent: pt(10) })}
          face={<MenuFace text={greeting} />}
          itemBuilder={(g) => <div style={{ padding: `${pt(10)}px`, fontSize: sp(14) }}>{g}</div>}
          onToggle={(open) => note(`toggle ${open}`)}
          onItemSelected={setGreeting}
        />
      </Row>
      <Row label="分隔">
        <div style={{ flex: 1 }}>
          {divider()}
          <div
            style={{ display: "flex", height: pt(20), alignItems: "center", gap: pt(8), fontSize: sp(13) }}
          >
            礼物{verticalDivider({ color: argb(0xffcccccc), indent: 4, endIndent: 4 })}背包
          </div>
          <Separator color={argb(0xffcccccc)} />
          <div style={{ position: "relative", height: pt(30), fontSize: sp(13) }}>
            虚线下边框
            <DashedLineBorder />
          </div>
        </div>
      </Row>
      <Row label="认证">
        <button
          type="button"
          onClick={() => void showCertifyNoticePopup(context).then(() => note("certify closed"))}
        >
          打开认证提示
        </button>
      </Row>
      <div data-testid="views-log" style={{ padding: pt(16), fontSize: sp(12), color: argb(0xff999999) }}>
        {log.join(" · ")}
      </div>
    </div>
  );
}

/**
 * The face of the drop-down. Its padding counts inside the fixed width because of border-box, and
 * the text takes what the arrow leaves over, so a long greeting is cut with an ellipsis instead of
 * pushing the arrow out.
 */
function MenuFace({ text }: { text: string }) {
  return (
    <span
      style={{
        display: "flex",
        alignItems: "center",
        width: pt(230),
        height: pt(40),
        padding: `0 ${pt(10)}px`,
        boxSizing: "border-box",
        fontSize: sp(14),
      }}
    >
      <span
        style={{
          flex: 1,
          textAlign: "left",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {text}
      </span>
      <span aria-hidden>▾</span>
    </span>
  );
}

export const section: GallerySection = {
  title: "小组件：开关、下拉、关注、头像、标题栏",
  // Returns an element and calls no hook itself, so the state above belongs to `ViewDemos` and
  // starts anew when that is mounted again.
  render: () => <ViewDemos />,
};
