import { type CSSProperties, type ReactNode, useState } from "react";
import { assetLogin } from "#/assets/assets_util";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholderBuilder } from "#/base/views/image_util";
import { pictureEvents, shownPictures } from "#/base/views/shown_pictures";
import { argb } from "#/ui/color";

/** The built-in pictures of a man and of a woman without an avatar. */
export const MALE_AVATAR = "lib/assets/user_info/img_user_male_placeholder.png";
export const FEMALE_AVATAR = "lib/assets/user_info/img_user_female_placeholder.png";
/** The last fallback: the login picture. */
export const LOGIN_AVATAR = assetLogin("icon_user_login");

/** The sex symbols of the age badge. */
export const MALE_SYMBOL = "lib/assets/user_info/icon_info_sex_male.png";
export const FEMALE_SYMBOL = "lib/assets/user_info/icon_info_sex_female.png";
const BADGE_BLUE = argb(0xff56d1fc);
const BADGE_PINK = argb(0xffff75b7);

/** A length in pixels or a CSS length ("100%"). */
export type Length = number | string;

/** True for an address `userAvatar` loads from the network: non-empty and beginning "http". */
export function isNetworkAvatar(url: string | null | undefined): url is string {
  return typeof url === "string" && url.startsWith("http");
}

/** Which built-in picture stands for a user: by sex, else the caller's placeholder, else the login one. */
export function localAvatarKind(sex: number | null | undefined, hasPlaceholder: boolean) {
  if (sex === 1) return "male";
  if (sex === 2) return "female";
  return hasPlaceholder ? "placeholder" : "login";
}

/**
 * The built-in fallback of an avatar, covering its box: the man's or the woman's picture by sex; for
 * any other sex the caller's placeholder when given, else the login picture.
 */
export function _userLocalAvatar(
  placeholder: ReactNode | undefined,
  sex: number | null | undefined,
  width: Length,
  height: Length = width,
): ReactNode {
  const kind = localAvatarKind(sex, placeholder != null);
  if (kind === "placeholder") {
    return (
      <span data-avatar="placeholder" style={{ display: "block", width, height, overflow: "hidden" }}>
        {placeholder}
      </span>
    );
  }
  const asset = kind === "male" ? MALE_AVATAR : kind === "female" ? FEMALE_AVATAR : LOGIN_AVATAR;
  return (
    <img
      alt=""
      draggable={false}
      data-avatar={kind}
      {...assetImage(asset)}
      style={{ display: "block", width, height, objectFit: "cover" }}
    />
  );
}

type AvatarPhase = "loading" | "loaded" | "failed";

function NetworkAvatar({
  url,
  sex,
  height,
  width,
  placeholder,
}: {
  url: string;
  sex: number | null | undefined;
  height: Length;
  width: Length;
  placeholder: ReactNode | undefined;
}) {
  const first = (): AvatarPhase => (shownPictures.has(url) ? "loaded" : "loading");
  const [state, setState] = useState<{ url: string; phase: AvatarPhase }>(() => ({ url, phase: first() }));
  // A new address starts loading again (the view may be reused for another user).
  const phase = state.url === url ? state.phase : first();
  // The same phase again draws nothing (an avatar shown from the start loads once more).
  const settle = (next: AvatarPhase) =>
    setState((now) => (now.url === url && now.phase === next ? now : { url, phase: next }));
  if (phase === "failed") return _userLocalAvatar(placeholder, sex, width, height);
  const loaded = phase === "loaded";
  const box: CSSProperties = { display: "block", width, height, objectFit: "cover" };
  // Only a loading avatar stacks its picture over the placeholder: a shown one has no positioned boxes.
  return (
    <span
      data-avatar="network"
      data-loaded={loaded ? "true" : "false"}
      style={{
        position: loaded ? undefined : "relative",
        display: "block",
        width,
        height,
        overflow: "hidden",
      }}
    >
      {!loaded && (
        <span style={{ position: "absolute", inset: 0 }}>
          {placeholder ?? avatarPlaceholderBuilder(null, url)}
        </span>
      )}
      <img
        alt=""
        draggable={false}
        src={url}
        {...pictureEvents(url, settle)}
        style={loaded ? box : { ...box, position: "relative", opacity: 0 }}
      />
    </span>
  );
}

/**
 * A user's avatar, `width` × `height`, cover fit. Only an address beginning "http" is loaded (the
 * browser's cache keeps it); while it loads the caller's placeholder (or the app's avatar placeholder)
 * shows, and when it fails the built-in fallback by sex does. Any other address (absent, empty, a
 * local path) shows the fallback at once.
 */
export function userAvatar(
  url: string | null | undefined,
  sex: number | null | undefined,
  height: Length,
  width: Length,
  options: { placeholder?: ReactNode } = {},
): ReactNode {
  if (!isNetworkAvatar(url)) return _userLocalAvatar(options.placeholder, sex, width, height);
  return (
    <NetworkAvatar url={url} sex={sex} height={height} width={width} placeholder={options.placeholder} />
  );
}

/** Named settings of the age-and-sex badge, in design points. */
export interface AgeAndSexOptions {
  /** Default 12. */
  height?: number;
  /** CSS padding, already scaled; default 4 pt on the left and right, none above and below. */
  padding?: string;
  /** Default 6 on every corner. */
  borderRadius?: number;
}

/**
 * The small badge beside a name: the sex symbol and the age in white, on blue for sex 1 and on pink
 * for any other value (unset included); the symbol always agrees with the colour.
 */
export function userAgeAndSex(
  age: number | string | null | undefined,
  sex: number | null | undefined,
  options: AgeAndSexOptions = {},
): ReactNode {
  const male = sex === 1;
  return (
    <span
      data-testid="age-sex-badge"
      data-sex={male ? "male" : "female"}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        height: pt(options.height ?? 12),
        padding: options.padding ?? `0 ${pt(4)}px`,
        borderRadius: pt(options.borderRadius ?? 6),
        background: male ? BADGE_BLUE : BADGE_PINK,
        verticalAlign: "middle",
        flex: "none",
      }}
    >
      <img
        alt=""
        {...assetImage(male ? MALE_SYMBOL : FEMALE_SYMBOL)}
        style={{ width: pt(7), height: pt(7), marginTop: pt(1), objectFit: "contain", display: "block" }}
      />
      <span
        style={{
          marginLeft: pt(2),
          fontSize: sp(10),
          lineHeight: 1,
          color: "#fff",
          textAlign: "start",
          whiteSpace: "nowrap",
        }}
      >
        {age == null ? "" : String(age)}
      </span>
    </span>
  );
}
