import { PageState } from "#/framework/page";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";

/** Which price a step acts on. */
export enum PriceType {
  voice = "voice",
  video = "video",
}

/** The step of a price change, in coins. */
export const PRICE_STEP = 50;

/** The price page: the anchor's own record once it loaded. */
export class PriceSettingState extends PageState {
  anchorInfo: PbAnchorInfo | undefined;

  /** One step up of a price; no upper bound (the server has the level's). Changes the held record. */
  add(type: PriceType): void {
    const info = this.anchorInfo;
    if (!info) return;
    if (type === PriceType.voice) info.voicePrice += PRICE_STEP;
    else info.videoPrice += PRICE_STEP;
  }

  /** One step down while the price is above one step; a smaller price stays. Changes the held record. */
  cut(type: PriceType): void {
    const info = this.anchorInfo;
    if (!info) return;
    if (type === PriceType.voice) {
      if (info.voicePrice > PRICE_STEP) info.voicePrice -= PRICE_STEP;
    } else if (info.videoPrice > PRICE_STEP) info.videoPrice -= PRICE_STEP;
  }
}

export function initPriceSettingState(): PriceSettingState {
  return new PriceSettingState();
}

/** The price a row shows: the record's, 0 while none is held. */
export function shownPrice(state: PriceSettingState, type: PriceType): number {
  const info = state.anchorInfo;
  if (!info) return 0;
  return type === PriceType.voice ? info.voicePrice : info.videoPrice;
}
