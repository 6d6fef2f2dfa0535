/*
 * Layers a remote picture over a placeholder painted as the circle's background, so the
 * placeholder shows until the picture covers it and again once a load error removes the image.
 */
import { useState } from "react";
import { assetCss } from "#/assets/manifest";
import { avatarPlaceholder } from "#/base/views/image_util";
import { qiniuUrlLow } from "#/service/common/file/image_url";

/** A circular avatar of the picture's low-resolution variant; the placeholder shows beneath it. */
export function AvatarWidget({ url, size }: { url: string; size?: number | string }) {
  const [failed, setFailed] = useState(false);
  const src = qiniuUrlLow(url);
  // A number becomes CSS pixels, so 40 gives a 40px circle; without a size the box fills its
  // parent, which then needs a definite height.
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
        backgroundImage: assetCss(avatarPlaceholder),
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
