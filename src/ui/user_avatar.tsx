import { useState } from "react";
import { assetUrl } from "#/assets/manifest";
import { avatarPlaceholder } from "#/base/views/image_util";
import { qiniuUrlLow } from "#/service/common/file/image_url";

/**
 * A user's avatar: the network picture for an address beginning "http", the placeholder while it
 * loads, when it fails and for any other address. (Both sexes share one placeholder picture so far.)
 */
export function userAvatar(url: string, sex: number, height: number, width: number) {
  return <UserAvatar url={url} sex={sex} height={height} width={width} />;
}

function UserAvatar({
  url,
  sex,
  height,
  width,
}: {
  url: string;
  sex: number;
  height: number;
  width: number;
}) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const remote = url.toLowerCase().startsWith("http") && !failed;
  const box = { width, height, display: "block", objectFit: "cover" } as const;
  return (
    <span
      data-sex={sex === 1 ? "male" : "female"}
      style={{ position: "relative", display: "block", width, height }}
    >
      {remote && loaded ? null : (
        <img alt="" src={assetUrl(avatarPlaceholder)} style={{ ...box, position: "absolute" }} />
      )}
      {remote ? (
        <img
          alt=""
          src={url}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ ...box, opacity: loaded ? 1 : 0 }}
        />
      ) : null}
    </span>
  );
}

/** A circular avatar of the picture's low-resolution variant; the placeholder shows beneath it. */
export function AvatarWidget({ url, size }: { url: string; size?: number | string }) {
  const [failed, setFailed] = useState(false);
  const src = qiniuUrlLow(url);
  const box = size ?? "100%";
  return (
    <span
      data-testid="avatar-widget"
      style={{
        position: "relative",
        display: "block",
        width: box,
        height: box,
        borderRadius: "50%",
        overflow: "hidden",
        backgroundImage: `url("${assetUrl(avatarPlaceholder)}")`,
        backgroundSize: "cover",
      }}
    >
      {src && !failed ? (
        <img
          alt=""
          src={src}
          onError={() => setFailed(true)}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : null}
    </span>
  );
}
