import { PageState } from "#/framework/page";
import type { PbAnchorInfo } from "#/pb/gen/net/pb_privatecall_pb";
import { TextEditingController } from "#/ui/input/text_editing_controller";

/** The unlock price shown (and saved, if the anchor keeps it) while none is set. */
export const DEFAULT_GOLD_NUM = 100000;
/** The longest WeChat id the field takes. */
export const WECHAT_MAX_LENGTH = 20;
/** The most digits of the price field. */
export const PRICE_MAX_LENGTH = 6;

/** The WeChat page: the anchor's record once loaded and the two fields (shared by every state). */
export class WeChatSettingState extends PageState {
  anchorInfo: PbAnchorInfo | undefined;
  readonly wechatController = new TextEditingController();
  readonly priceController = new TextEditingController();
  /** True while "确认" waits for the save (written straight into the state: never shown). */
  readonly flight = { saving: false };

  /** Holds the record (a price of 0 becomes the default) and shows its id and price in the fields. */
  setAnchorInfo(info: PbAnchorInfo): void {
    this.anchorInfo = info;
    if (info.goldNum === 0) info.goldNum = DEFAULT_GOLD_NUM;
    this.wechatController.text = info.wechatNo;
    this.priceController.text = String(info.goldNum);
  }
}

export function initWeChatSettingState(): WeChatSettingState {
  return new WeChatSettingState();
}
