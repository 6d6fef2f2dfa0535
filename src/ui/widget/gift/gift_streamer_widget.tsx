import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholder, defaultGift, NetPicture } from "#/base/views/image_util";
import { rxUtil } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { logI } from "#/util/log";
import type { RxUtil } from "#/util/rx_util";
import { type GiftStreamer, GiftStreamerQueue } from "./gift_streamer_queue";

const TAG = "GiftStreamer";

const BACKGROUND = "lib/assets/gift/bg_gift_streamer_call.png";
const NUM_X = "lib/assets/gift/num_x.png";
const digitAsset = (digit: number) => `lib/assets/gift/num_${digit}.png`;

/** The decimal digits of a count, most significant first (a negative or broken count as 0). */
export function getNumList(count: number): number[] {
  const whole = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
  return String(whole)
    .split("")
    .map((d) => Number(d));
}

/** The width of the count box in design points for n digits: the sign and the digits overlap by 4. */
export const giftNumWidth = (digits: number): number => 19 * (digits + 1) - 4 * digits;

/** The count drawn with digit pictures after a multiplication sign; nothing below 1. */
export function GiftNumWidget({ count }: { count: number }) {
  if (!(Number.isFinite(count) && count >= 1)) {
    return <span data-testid="gift-num" style={{ display: "block", width: 0, height: 0 }} />;
  }
  const digits = getNumList(count);
  const picture = (asset: string, left: number, key: string) => (
    <img
      key={key}
      alt=""
      draggable={false}
      {...assetImage(asset)}
      data-asset={asset}
      style={{
        position: "absolute",
        top: 0,
        left: pt(left),
        width: pt(19),
        height: pt(26),
        objectFit: "contain",
      }}
    />
  );
  return (
    <span
      data-testid="gift-num"
      role="img"
      aria-label={`×${digits.join("")}`}
      style={{
        position: "relative",
        display: "block",
        flex: "none",
        width: pt(giftNumWidth(digits.length)),
        height: pt(26),
      }}
    >
      {picture(NUM_X, 0, "x")}
      {digits.map((d, i) => picture(digitAsset(d), 15 * (i + 1), `${i}`))}
    </span>
  );
}

/** One banner: the sender's avatar and nick, "送出", the gift's picture and the count. */
export function GiftStreamerItem({ streamer }: { streamer: GiftStreamer }) {
  return (
    <div
      className="ui-gift-streamer-item"
      data-testid="gift-streamer-item"
      style={{ position: "relative", width: pt(280), height: pt(38), flex: "none" }}
    >
      <img
        alt=""
        draggable={false}
        {...assetImage(BACKGROUND)}
        style={{
          position: "absolute",
          left: 0,
          top: `calc(50% - ${pt(23) / 2}px)`,
          width: pt(160),
          height: pt(23),
          display: "block",
        }}
      />
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          height: "100%",
          paddingLeft: pt(2),
          whiteSpace: "nowrap",
        }}
      >
        <NetPicture
          url={streamer.avatar}
          fallback={avatarPlaceholder}
          testId="gift-streamer-avatar"
          style={{ flex: "none", width: pt(19), height: pt(19), borderRadius: "50%", objectFit: "cover" }}
        />
        <span
          data-testid="gift-streamer-nick"
          style={{
            marginLeft: pt(2),
            maxWidth: pt(52),
            overflow: "hidden",
            textOverflow: "ellipsis",
            color: argb(0xffffffff),
            fontSize: sp(11),
            fontWeight: 400,
            lineHeight: 1.2,
          }}
        >
          {streamer.nick}
        </span>
        <span
          style={{
            flex: "none",
            color: argb(0xffffed36),
            fontSize: sp(10),
            fontWeight: 400,
            lineHeight: 1.2,
          }}
        >
          送出
        </span>
        <NetPicture
          url={streamer.giftPicture}
          fallback={defaultGift}
          testId="gift-streamer-gift"
          style={{ flex: "none", marginLeft: pt(3), width: pt(37), height: pt(37), objectFit: "contain" }}
        />
        <GiftNumWidget count={streamer.count} />
      </div>
    </div>
  );
}

/** What the banner strip takes from outside; the in-call page gives nothing (the app's bus and clock). */
export interface GiftStreamerWidgetProps {
  /** The bus the notices come from (default: the app's). */
  bus?: Pick<RxUtil, "observer">;
  /** Builds the queue (tests give one with a fake clock). */
  createQueue?: () => GiftStreamerQueue;
}

const nextFrame = (fn: () => void): (() => void) => {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
};

/**
 * The gift banners of the in-call page: fills the strip it is put in, shows one banner at a time and
 * clips what passes the strip's edges. Subscribes to the gift-sent notices when first shown; leaving
 * drops the notices still waiting.
 */
export function GiftStreamerWidget({ bus, createQueue }: GiftStreamerWidgetProps = {}) {
  const [queue, setQueue] = useState<GiftStreamerQueue | null>(null);
  const [, setVersion] = useState(0);
  const strip = useRef<HTMLDivElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);

  // Made in the effect, so that a mount that is undone and done again gets a fresh queue.
  useEffect(() => {
    const q = createQueue?.() ?? new GiftStreamerQueue({ log: (message) => logI(TAG, message) });
    const stop = q.onChange(() => setVersion((v) => v + 1));
    q.listen(bus ?? rxUtil);
    setQueue(q);
    return () => {
      stop();
      q.dispose();
    };
  }, [bus, createQueue]);

  // The motion: the box is moved on every frame while the banner slides, and once after each change.
  useLayoutEffect(() => {
    if (!queue) return;
    let cancel: (() => void) | null = null;
    const apply = () => {
      cancel = null;
      const el = box.current;
      const frame = queue.frame(strip.current?.clientWidth ?? 0);
      if (el && frame) {
        el.style.transform = `translateX(${frame.left}px)`;
        el.style.opacity = String(frame.opacity);
      }
      if (queue.isAnimating && !queue.isDisposed) cancel = nextFrame(apply);
    };
    apply();
    return () => cancel?.();
  });

  const current = queue?.current ?? null;
  return (
    <div
      ref={strip}
      className="ui-gift-streamer"
      data-testid="gift-streamer"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      {current && queue ? (
        <div
          ref={box}
          key={queue.serial}
          data-testid="gift-streamer-box"
          data-serial={queue.serial}
          data-showing={queue.showing ? "true" : "false"}
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: 0,
            display: "flex",
            alignItems: "center",
            // Placed by the motion before the first paint; this only keeps a fresh box out of sight.
            transform: "translateX(100vw)",
            opacity: 0,
            willChange: "transform, opacity",
            pointerEvents: "none",
          }}
        >
          <GiftStreamerItem streamer={current} />
        </div>
      ) : null}
    </div>
  );
}
