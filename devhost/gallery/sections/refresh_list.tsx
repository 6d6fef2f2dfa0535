/*
 * Runs a pull-to-refresh list on timers instead of a server, and shows the placeholder views in
 * fixed login states. The list calls back for a refresh or a further page, a timer stands for the
 * wait, and the outcome is reported through the controller, which must be told of every end: done,
 * failed or no more data. Loading the module also wraps the shared sound player, so sources played
 * through it are recorded in an array on the window before any list is drawn.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { SoundRecorderPort } from "#/platform/media/sound_recorder";
import { WebSoundPlayerPort } from "#/platform/sound/sound_player";
import { SoundUtil } from "#/platform/sound/sound_util";
import { argb } from "#/ui/color";
import {
  type EmptyPlaceholderDeps,
  EmptyPlaceholderView,
  EmptyViewIcon,
} from "#/ui/placeholder/empty_placeholder_view";
import { LoadingIndicator } from "#/ui/placeholder/loading_indicator";
import { RefreshController } from "#/ui/refresh/refresh_controller";
import { SmartRefresher } from "#/ui/refresh/smart_refresher";
import type { GallerySection } from "../gallery_page";

/**
 * With 15 surnames and 11 given names, nameAt steps by one through the first list and by seven
 * through the second. Row 12 takes surname index 12 and given name index 84 % 11 = 7. The lengths
 * share no factor, so a pair returns only after 165 rows, more than the list ever holds.
 */
const SURNAMES = ["王", "李", "张", "刘", "陈", "杨", "赵", "黄", "周", "吴", "徐", "孙", "胡", "朱", "高"];
const GIVEN = ["思雨", "子涵", "欣怡", "梓萱", "诗琪", "一诺", "雨桐", "可馨", "语嫣", "晓彤", "若曦"];

/** The n-th made-up name (the same every run). */
const nameAt = (n: number) => `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 7) % GIVEN.length]}`;

/**
 * The list starts with 30 rows and gains 15 for each good load, so after the fourth it ends at 30
 * + 4 × 15 = 90.
 */
const FIRST_PAGE = 30;
const PAGE = 15;
const REFRESH_MS = 2000;
const LOAD_MS = 600;
/** The load that fails once (the second); the fourth good load is the last page. */
const FAILING_LOAD = 2;
const LAST_LOAD = 4;

/** What the gallery shows of the refresh sound: every source handed to the shared player. */
const soundLog: string[] = [];
// The window holds the same array that the wrapper pushes to, so later sounds are visible there;
// replacing the array instead of pushing would break that link.
(window as { __refreshList?: unknown }).__refreshList = { sounds: soundLog };

/** The shared player of the gallery (the app installs its own at start), watched for the log. */
function watchSharedSound(): void {
  let shared: SoundUtil;
  try {
    // Reading the shared player is expected to throw when none is installed, and the catch then
    // installs one. An existing player is kept and only wrapped.
    shared = SoundUtil.shared;
  } catch {
    // Installing asks for a recorder too; this one turns every attempt to open it into a rejected
    // promise.
    const noRecorder: SoundRecorderPort = {
      open: () => Promise.reject(new Error("the gallery records nothing")),
    };
    shared = SoundUtil.install(new WebSoundPlayerPort(), noRecorder);
  }
  // The original is taken and bound before it is replaced. Bound, it keeps its own instance as
  // "this"; looked up later, it would be the wrapper calling itself without end.
  const play = shared.play.bind(shared);
  shared.play = (source, options) => {
    // Logged before playing, so a source counts even when the playback itself fails.
    soundLog.push(source);
    return play(source, options);
  };
}
// A module body runs once per page load, so the player is not wrapped again when the section is
// opened a second time, which would log each sound twice.
watchSharedSound();

function NameRow({ n }: { n: number }) {
  const name = nameAt(n);
  return (
    <div
      data-testid="refresh-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: pt(10),
        height: pt(56),
        padding: `0 ${pt(16)}px`,
        borderBottom: `1px solid ${argb(0xfff2f2f5)}`,
        background: argb(0xffffffff),
      }}
    >
      <span
        style={{
          width: pt(36),
          height: pt(36),
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: argb(0xffffffff),
          fontSize: sp(15),
          background: `linear-gradient(135deg, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`,
          flexShrink: 0,
        }}
      >
        {name.slice(0, 1)}
      </span>
      <span style={{ fontSize: sp(15), color: argb(0xff20202d) }}>{name}</span>
      <span
        style={{ marginLeft: "auto", fontSize: sp(12), color: argb(0xffababae) }}
      >{`第 ${n + 1} 位`}</span>
    </div>
  );
}

function RefreshListDemo() {
  // One controller must last for the life of the component, since the refresher on screen and the
  // timers have to talk to the same one.
  const controller = useMemo(() => new RefreshController(), []);
  const [count, setCount] = useState(FIRST_PAGE);
  const [log, setLog] = useState<string[]>([]);
  // Counts good loads since the last refresh. It is a ref because timer callbacks need the current
  // value and a change alone needs no new render.
  const loads = useRef(0);
  const failedOnce = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Keeps the last five lines and adds one, so the log shows six at most.
  const note = (line: string) => setLog((l) => [...l.slice(-5), line]);
  // Runs a step after a delay and remembers its timer until it fires, so that unmounting can
  // cancel what is still pending.
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  };
  useEffect(() => {
    // The set is changed in place and never replaced, so this reference also covers timers added
    // later. Clearing them keeps a late step from reaching the controller after unmount.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const onRefresh = () => {
    note("刷新开始");
    // Count and load number go back together, so the next load is page 1 again. The failure flag
    // is not reset: the staged failure happens once per mount.
    later(REFRESH_MS, () => {
      setCount(FIRST_PAGE);
      loads.current = 0;
      // The fourth load may have left the footer at "no more data"; the option asks for that state
      // to be reset so that paging can go on.
      controller.refreshCompleted({ resetFooterState: true });
      note("刷新完成");
    });
  };
  const onLoading = () => {
    // Loads 1 to 4 run like this: 1 gives 45 rows, 2 fails and leaves the number at 1, so the next
    // try is 2 again and gives 60, 3 gives 75, and 4 gives 90 and ends the list.
    const attempt = loads.current + 1;
    note(`加载第 ${attempt} 页`);
    later(LOAD_MS, () => {
      if (attempt === FAILING_LOAD && !failedOnce.current) {
        failedOnce.current = true;
        controller.loadFailed();
        note(`第 ${attempt} 页失败`);
        // Returning here leaves the row count and load number untouched, which is what makes the
        // retry ask for the same page.
        return;
      }
      loads.current = attempt;
      setCount((c) => c + PAGE);
      if (attempt >= LAST_LOAD) controller.loadNoData();
      else controller.loadComplete();
      note(`第 ${attempt} 页完成`);
    });
  };

  // Rows are keyed by index. That holds because rows are only added or dropped at the end and row
  // n always has the same name.
  return (
    <div>
      <div
        data-testid="refresh-list-box"
        style={{ height: 480, border: `1px solid ${argb(0xffeeeeee)}`, background: argb(0xfff7f7fa) }}
      >
        <SmartRefresher
          controller={controller}
          enablePullUp
          onRefresh={onRefresh}
          onLoading={onLoading}
          rows={{ count, key: (i) => i, render: (i) => <NameRow n={i} /> }}
        />
      </div>
      <div
        data-testid="refresh-log"
        style={{ marginTop: 8, fontSize: 12, color: argb(0xff666666), minHeight: 18 }}
      >
        {log.join(" · ")}
      </div>
      <button type="button" onClick={() => controller.requestRefresh()} style={{ marginTop: 8 }}>
        代码触发刷新
      </button>
    </div>
  );
}

const loggedOut: EmptyPlaceholderDeps = {
  hadLogin: () => false,
  currentUser: () => Promise.resolve(null),
  loginChanges: () => [],
};

/**
 * The user promise never settles, which holds the placeholder in the state between a known login
 * and the arrival of the user record.
 */
const waitingForRecord: EmptyPlaceholderDeps = {
  hadLogin: () => true,
  currentUser: () => new Promise(() => {}),
  loginChanges: () => [],
};

/**
 * The fixed height gives the child a bounded box, and anything taller is cut off by the hidden
 * overflow.
 */
function Labelled({ label, height, children }: { label: string; height: number; children: ReactNode }) {
  return (
    <div style={{ border: `1px solid ${argb(0xffeeeeee)}`, borderRadius: 6, overflow: "hidden" }}>
      <div style={{ fontSize: 12, color: argb(0xff999999), padding: "4px 8px" }}>{label}</div>
      <div style={{ height }}>{children}</div>
    </div>
  );
}

function PlaceholderDemos() {
  return (
    <div
      data-testid="empty-views"
      style={{ display: "flex", flexDirection: "column", gap: 8, marginTop: 16 }}
    >
      <Labelled label="EmptyViewIcon.home" height={pt(175)}>
        <EmptyPlaceholderView icon={EmptyViewIcon.home} title="暂时还没有内容哦~" deps={loggedOut} />
      </Labelled>
      <Labelled label="EmptyViewIcon.search" height={pt(175)}>
        <EmptyPlaceholderView icon={EmptyViewIcon.search} title="没有搜索到相关结果" deps={loggedOut} />
      </Labelled>
      <Labelled label="EmptyViewIcon.userData" height={pt(175)}>
        <EmptyPlaceholderView
          icon={EmptyViewIcon.userData}
          title="还没有任何记录哦，去和喜欢的人聊聊天，留下你们的第一段回忆吧~"
          deps={loggedOut}
        />
      </Labelled>
      <div style={{ display: "flex", gap: 8 }}>
        <div style={{ flex: 1 }}>
          <Labelled label="LoadingIndicator" height={pt(60)}>
            <LoadingIndicator />
          </Labelled>
        </div>
        <div style={{ flex: 1 }}>
          <Labelled label="已登录，资料未到" height={pt(60)}>
            <EmptyPlaceholderView icon={EmptyViewIcon.home} title="不会显示" deps={waitingForRecord} />
          </Labelled>
        </div>
      </div>
    </div>
  );
}

export const section: GallerySection = {
  title: "下拉刷新与占位",
  render: () => (
    <div>
      <RefreshListDemo />
      <PlaceholderDemos />
    </div>
  ),
};
