import { useState } from "react";
import { assetCss } from "#/assets/manifest";
import { defaultGift } from "#/base/views/image_util";

/**
 * A gift's picture from the server: the default gift picture shows while it loads and stays when it
 * fails. Only web addresses (http, https) are loaded; a request's address comes from a peer.
 */
export function GiftPicture({ url, size, testId }: { url: string; size: number; testId?: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const remote = /^https?:\/\//i.test(url) && state !== "failed";
  return (
    <div
      data-testid={testId}
      data-loaded={state === "loaded" ? "true" : "false"}
      style={{
        position: "relative",
        width: size,
        height: size,
        flex: "none",
        backgroundImage: state === "loaded" ? undefined : assetCss(defaultGift),
        backgroundSize: "contain",
        backgroundRepeat: "no-repeat",
        backgroundPosition: "center",
      }}
    >
      {remote ? (
        <img
          alt=""
          draggable={false}
          src={url}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          style={{
            display: "block",
            width: "100%",
            height: "100%",
            objectFit: "contain",
            opacity: state === "loaded" ? 1 : 0,
          }}
        />
      ) : null}
    </div>
  );
}
