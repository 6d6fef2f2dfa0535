import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";

/** One gift cell of the red bag: the text under the coin. */
export class RedBagGiftInfo {
  constructor(readonly text: string) {}
}

const COIN = "lib/assets/start_task/icon_gold_icon.png";

/** The strip of gift cells, centred in a 230 x 130 box. */
export function redBagGifts(gifts: readonly RedBagGiftInfo[]) {
  return (
    <div
      data-testid="red-bag-gifts"
      style={{
        width: pt(230),
        height: pt(130),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        margin: "0 auto",
      }}
    >
      <div style={{ display: "flex", gap: pt(10), overflowX: "auto" }}>
        {gifts.map((gift, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells never move
          <div key={i} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <div
              style={{
                width: pt(70),
                height: pt(70),
                borderRadius: pt(10),
                background: "rgba(255, 236, 200, 0.9)",
              }}
            >
              <img alt="" {...assetImage(COIN)} style={{ width: pt(70), height: pt(70) }} />
            </div>
            <div
              style={{
                width: pt(75),
                height: pt(37),
                marginTop: pt(4),
                fontSize: sp(14),
                fontWeight: 700,
                textAlign: "center",
                overflow: "hidden",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                color: "#8A3B00",
              }}
            >
              {gift.text}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
