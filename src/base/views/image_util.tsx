import { type CSSProperties, type ReactElement, useState } from "react";
import { assetImage, assetUrl } from "#/assets/manifest";

/** The general placeholder while a network image loads or when it fails. */
export const defaultPlaceholder = "lib/assets/common/ic_placeholder.png";
/** The avatar placeholder (the same picture). */
export const avatarPlaceholder = defaultPlaceholder;
/** The gift placeholder. */
export const defaultGift = "lib/assets/gift/ic_default_gift.png";

/** An asset image; `fit` as in CSS object-fit (default: cover its box). */
export function AssetImage({
  asset,
  fit = "cover",
  className,
}: {
  asset: string;
  fit?: "cover" | "contain" | "fill" | "none";
  className?: string;
}) {
  return (
    <img
      {...assetImage(asset)}
      alt=""
      draggable={false}
      className={className}
      data-asset={asset}
      style={{ width: "100%", height: "100%", objectFit: fit, display: "block" }}
    />
  );
}

/**
 * A network picture with an asset in its place while it fails. Only a web address (http or https) is
 * loaded: addresses that come from peers never reach other schemes.
 */
export function NetPicture({
  url,
  fallback,
  style,
  className,
  testId,
}: {
  url: string;
  fallback: string;
  style?: CSSProperties;
  /** Styles by class, for pictures drawn many times (list rows). */
  className?: string;
  testId?: string;
}) {
  const [failed, setFailed] = useState(false);
  const remote = /^https?:\/\//i.test(url) && !failed;
  return (
    <img
      alt=""
      draggable={false}
      data-testid={testId}
      data-fallback={remote ? undefined : "true"}
      {...(remote ? { src: url } : assetImage(fallback))}
      onError={() => setFailed(true)}
      className={className}
      style={className && !style ? undefined : { display: "block", ...style }}
    />
  );
}

/** The general placeholder image, covering its box. */
export const defaultPlaceholderWidget: ReactElement = <AssetImage asset={defaultPlaceholder} />;
/** The avatar placeholder image, covering its box. */
export const avatarPlaceholderWidget: ReactElement = <AssetImage asset={avatarPlaceholder} />;

/** The avatar placeholder as an image source (a new value on each read). */
export function avatarPlaceholderProvider(): { src: string } {
  return { src: assetUrl(avatarPlaceholder) };
}

/** The shape of a network image's placeholder and error builders: (context, url) → view. */
export type PlaceholderBuilder = (context: unknown, url: string) => ReactElement;

/** Always the same general placeholder view. */
export const defaultPlaceholderBuilder: PlaceholderBuilder = () => defaultPlaceholderWidget;
/** Always the same avatar placeholder view. */
export const avatarPlaceholderBuilder: PlaceholderBuilder = () => avatarPlaceholderWidget;
/** A new gift placeholder image with the image's own size. */
export const giftPlaceholderBuilder: PlaceholderBuilder = () => <AssetImage asset={defaultGift} fit="none" />;
