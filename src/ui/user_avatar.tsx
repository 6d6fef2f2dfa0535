import { useState } from "react";
import { assetUrl } from "#/assets/manifest";
import { avatarPlaceholder } from "#/base/views/image_util";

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
