/*
 * Shows a banner for an incoming chat message over the main page and opens the matching page on a
 * tap. Messages from the IM observer go into a `SnackBarModel`, which decides what shows and when;
 * the layer subscribes to it and turns its phase into CSS motion. Route events tell the model when
 * the main page is covered or on top again. The services come in through one deps object that
 * stays the same while the layer is mounted, so the model and the subscriptions are set up around
 * a fixed set.
 */
import { type CSSProperties, useEffect, useState, useSyncExternalStore } from "react";
import { assetCss, assetImage } from "#/assets/manifest";
import { mGlobal } from "#/base/util/global";
import { pt, SCREEN_WIDTH, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholder } from "#/base/views/image_util";
import { FLOAT_ACCESSORY, MSG_RECEIVED_SOUND, messageAssetUrl } from "#/biz/main/page/message/message_assets";
import { showUserInfo } from "#/biz/user/views/user_info_utils";
import { routeObserver } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import { useNavContext, useRoute } from "#/framework/navigator/navigator_view";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsIMService, AbsIMServiceObserver } from "#/interfaces/abs_im_service";
import { type Clock, systemClock } from "#/platform/clock/clock";
import { SoundUtil } from "#/platform/sound/sound_util";
import { readId } from "#/service/biz/im/models/im_context";
import type { Message } from "#/service/biz/im/models/message";
import { UserInfo } from "#/service/biz/user/user_info";
import { imService, userService } from "#/service_center/accessors";
import { serviceCenter } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { ActivitySpinner } from "#/ui/placeholder/loading_indicator";
import { logE } from "#/util/log";
import { SnackBarModel } from "./snack_bar_model";
import { isAnchorOnline, snackBarContentText } from "./snack_bar_rules";

const TAG = "IM";

/** What the banner reaches outside its folder. */
export interface SnackBarDeps {
  /**
   * Only these four methods are needed, so a stand-alone implementation can stay small.
   */
  im(): Pick<
    AbsIMService,
    "addObserver" | "removeObserver" | "isOutOfNotificationQuiteTime" | "openChatPage"
  >;
  clock: Clock;
  currentUid(): bigint;
  getUserInfo(uid: bigint): Promise<UserInfo | null>;
  soundPlaying(): boolean;
  playArrivalSound(): void;
}

export const appSnackBarDeps = (): SnackBarDeps => ({
  im: () => imService(),
  clock: systemClock,
  currentUid: () => serviceCenter.getService(AbsAuthService)?.currentUid() ?? 0n,
  getUserInfo: (uid) => userService().getUserInfo(uid),
  soundPlaying: () => SoundUtil.shared.isPlaying,
  // Playing fails through its promise, which the model's try/catch around this call can't see, so
  // the rejection is caught and logged here.
  playArrivalSound: () => {
    SoundUtil.shared
      .play(MSG_RECEIVED_SOUND)
      .catch((err: unknown) => logE(TAG, `Message sound failed: ${String(err)}`));
  },
});

/** The user record a banner shows: the sender's own form when it came with the message, else the user service's. */
function serverProvidedUserInfo(message: Message, currentUid: bigint): UserInfo | null {
  const sender = message.content?.senderUserInfo;
  // For the user's own message the sender is the user, while the banner shows the other side of
  // the chat, so the record must come from the user service.
  if (message.senderUserId === currentUid.toString() || !sender) return null;
  return UserInfo.basic(readId(sender.id, 0n), sender.portrait ?? "", sender.name ?? "");
}

/**
 * Prefers the record that came with the message and otherwise fetches one by `chatId`. Until the
 * fetch answers, the result is null and the banner draws without a nick.
 */
function useUserRecord(message: Message, deps: SnackBarDeps): UserInfo | null {
  const provided = serverProvidedUserInfo(message, deps.currentUid());
  const [fetched, setFetched] = useState<UserInfo | null>(null);
  useEffect(() => {
    // `provided` may be a new object on each draw, which runs this effect again; returning here
    // keeps that from fetching or setting state.
    if (provided) return;
    let alive = true;
    // Drops the record of an earlier message, which would otherwise show beside the new text until
    // the fetch answers.
    setFetched(null);
    deps
      .getUserInfo(message.chatId)
      .then((user) => {
        if (alive) setFetched(user);
      })
      .catch((err: unknown) => logE(TAG, `Banner user of ${message.targetId} failed: ${String(err)}`));
    // An answer that comes after the message changed or the banner went is ignored, so a slow
    // fetch can't overwrite a newer one.
    return () => {
      alive = false;
    };
  }, [message, deps, provided]);
  return provided ?? fetched;
}

function BannerAvatar({ user }: { user: UserInfo | null }) {
  const box: CSSProperties = {
    width: pt(45),
    height: pt(45),
    borderRadius: "50%",
    overflow: "hidden",
    flex: "none",
  };
  const avatar = user?.avatar;
  // No record yet, or a record without an avatar value, shows the spinner.
  if (!user || avatar === undefined || avatar === null) {
    return (
      <span style={{ ...box, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ActivitySpinner radius={pt(8)} />
      </span>
    );
  }
  // A value starting with "http", which includes "https", is used as the address as it stands;
  // another name is looked up among the assets.
  const picture =
    avatar === ""
      ? assetImage(avatarPlaceholder)
      : avatar.startsWith("http")
        ? { src: avatar }
        : assetImage(avatar);
  return (
    <span style={{ ...box, background: `center / cover ${assetCss(avatarPlaceholder)}` }}>
      <img
        alt=""
        {...picture}
        onError={(e) => {
          // Hiding the failed picture uncovers the placeholder drawn as the background of the span
          // around it.
          e.currentTarget.style.visibility = "hidden";
        }}
        style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
    </span>
  );
}

/** The banner: avatar, nick over the content line, the accessory picture; a tap anywhere calls `onTap`. */
export function MessageSnackBarWidget({
  message,
  onTap,
  deps,
}: {
  message: Message;
  onTap: () => void;
  deps: SnackBarDeps;
}) {
  const user = useUserRecord(message, deps);
  // Without a nick its line gets no height, so the content line sits alone in the middle of the
  // banner.
  const nick = user?.nick ?? "";
  const content = snackBarContentText(message);
  return (
    <button
      type="button"
      data-testid="message-snack-bar"
      data-target={message.targetId}
      onClick={onTap}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        padding: `${pt(14)}px ${pt(2.5)}px ${pt(14)}px ${pt(14.5)}px`,
        border: "none",
        borderRadius: 12,
        background: "rgba(255, 255, 255, 0.95)",
        boxShadow: `0 1px 8px ${argb(0x1c000000)}`,
        textAlign: "left",
        cursor: "pointer",
        textSizeAdjust: "100%",
        WebkitTextSizeAdjust: "100%",
      }}
    >
      <BannerAvatar user={user} />
      <span
        style={{ flex: 1, minWidth: 0, margin: `0 ${pt(10)}px`, display: "flex", flexDirection: "column" }}
      >
        <span
          data-testid="message-snack-bar-nick"
          style={{
            height: nick ? pt(20) : 0,
            lineHeight: `${pt(20)}px`,
            fontSize: sp(15),
            color: argb(0xffafafaf),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {nick}
        </span>
        <span
          data-testid="message-snack-bar-content"
          style={{
            height: pt(21),
            lineHeight: `${pt(21)}px`,
            fontSize: sp(15),
            color: argb(0xff20202d),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {content ?? ""}
        </span>
      </span>
      <img alt="" {...assetImage(FLOAT_ACCESSORY)} style={{ width: pt(48), height: pt(48), flex: "none" }} />
    </button>
  );
}

// An elastic settle for sliding in (it overshoots and comes back) and a draw-back for sliding out.
const ELASTIC_OUT =
  "linear(0, 0.55 4%, 1.05 8%, 1.2 11%, 1.12 15%, 0.98 20%, 0.96 24%, 1.01 30%, 1.005 40%, 1)";
/**
 * The negative control value makes the banner move slightly right before it leaves to the left.
 */
const EASE_IN_BACK = "cubic-bezier(0.6, -0.28, 0.735, 0.045)";

let keyframesAdded = false;
/**
 * Adds the two animations to the document once, however many layers draw. The flag is set only
 * when there is a document, and the distances come from CSS variables set on the banner.
 */
function ensureKeyframes(): void {
  if (keyframesAdded || typeof document === "undefined") return;
  keyframesAdded = true;
  const style = document.createElement("style");
  style.textContent =
    "@keyframes message-snack-in{from{transform:translateX(var(--snack-from))}to{transform:translateX(0)}}" +
    "@keyframes message-snack-out{from{transform:translateX(0)}to{transform:translateX(var(--snack-to))}}";
  document.head.appendChild(style);
}

/**
 * The layer of incoming-message banners over the main page. It lets every touch through except on
 * the banner itself.
 */
export function MessageSnackBar({ deps: given }: { deps?: SnackBarDeps }) {
  // Fixed at the first draw: a different `deps` prop passed later has no effect.
  const [deps] = useState(() => given ?? appSnackBarDeps());
  // One model for the life of the layer. The services are wrapped in functions, so each is looked
  // up when the model asks and not when it is built.
  const [model] = useState(
    () =>
      new SnackBarModel({
        clock: deps.clock,
        currentUid: () => deps.currentUid(),
        isOutOfNotificationQuiteTime: () => deps.im().isOutOfNotificationQuiteTime(),
        soundPlaying: () => deps.soundPlaying(),
        playArrivalSound: () => deps.playArrivalSound(),
        logE,
      }),
  );
  const context = useNavContext();
  const route = useRoute();
  // With no banner on show, the main page being covered or shown again draws nothing (a page pushed
  // over the main page would otherwise draw this layer again inside the tap that opens it).
  useSyncExternalStore(
    (l) => model.subscribe(l),
    () => (model.current ? `${model.shown}:${model.phase}:${model.suppressed}` : `none:${model.shown}`),
  );

  useEffect(() => {
    const im = deps.im();
    // The same object must be kept for `removeObserver`, and the handler catches the rejection
    // because the observer does not wait for the promise.
    const observer: AbsIMServiceObserver = {
      onReceiveMessage: (message) => {
        model.onReceiveMessage(message).catch((err: unknown) => logE(TAG, `Banner failed: ${String(err)}`));
      },
    };
    im.addObserver(observer);
    return () => im.removeObserver(observer);
  }, [deps, model]);

  useEffect(() => {
    // Without a route there is nothing to observe, and the model never counts as covered.
    if (!route) return;
    return routeObserver.subscribe(
      { didPushNext: () => model.didPushNext(), didPopNext: () => model.didPopNext() },
      route,
    );
  }, [route, model]);

  useEffect(() => {
    // `dispose` leaves the model unmounted, and React may run an effect's cleanup and then the
    // effect again on the same model, as Strict Mode does in development. Without `attach` no
    // banner would show after that.
    model.attach();
    return () => model.dispose();
  }, [model]);
  ensureKeyframes();

  const message = model.current;
  if (!message) return <div data-testid="message-snack-layer" hidden />;
  const width = SCREEN_WIDTH();
  // The tap doesn't end the banner itself; a page pushed over this route does, through
  // `didPushNext`.
  const onTap = () => openFromBanner(message, context, deps);
  // The 2000 ms and 1000 ms must match `SHIFT_IN_MS` and `SHIFT_OUT_MS`, since the model's timers,
  // not the end of the animation, change the phase. With a width of 375 the banner is 365 wide at
  // left 5; it starts 375 px to the right and ends 375 px to the left, off the screen both times.
  // At rest it needs no animation, because it already stands at offset 0.
  const moving: CSSProperties =
    model.phase === "in"
      ? {
          animation: `message-snack-in 2000ms ${ELASTIC_OUT} both`,
          ["--snack-from" as string]: `${width}px`,
        }
      : model.phase === "out"
        ? {
            animation: `message-snack-out 1000ms ${EASE_IN_BACK} both`,
            ["--snack-to" as string]: `${-width}px`,
          }
        : {};
  // The banner is keyed by `shown`, so the next message gets a new element: its slide-in starts
  // from the beginning and no user record is carried over.
  return (
    <div
      data-testid="message-snack-layer"
      data-covered={model.suppressed}
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden", zIndex: 20 }}
    >
      <div
        key={model.shown}
        data-phase={model.phase}
        style={{
          position: "absolute",
          top: `calc(env(safe-area-inset-top) + ${pt(20)}px)`,
          left: 5,
          width: width - 10,
          height: pt(73),
          pointerEvents: "auto",
          willChange: "transform",
          ...moving,
        }}
      >
        <MessageSnackBarWidget message={message} onTap={onTap} deps={deps} />
      </div>
    </div>
  );
}

/** A tap on the banner: the anchor's profile for an anchor-online notice, else the chat. */
export function openFromBanner(message: Message, context: NavContext, deps: SnackBarDeps): void {
  const uid = readId(message.targetId, 0n);
  if (isAnchorOnline(message)) {
    // An id that can't be read falls back to 0n, and then no profile opens.
    if (uid > 0n) showUserInfo(context, uid);
    return;
  }
  // Uses the global context when the banner has none, and a failure to open is only logged.
  deps
    .im()
    .openChatPage(uid, context ?? mGlobal.context, { chatType: message.conversationType })
    .catch((err: unknown) => logE(TAG, `Open chat ${message.targetId} failed: ${String(err)}`));
}
