import { useEffect, useRef, useState } from "react";
import type { PbGiftInfo } from "#/pb/gen/net/pb_gift_pb";
import { KEY_LAST_SEND_GIFT_ID } from "#/service/biz/gift/gift_service";
import { giftItem } from "./gift_items";
import {
  defaultGiftGridDeps,
  type GiftGridDeps,
  GiftTabArea,
  type LoadedPages,
  loadList,
  readRemembered,
} from "./gift_pager";
import { type GiftController, GiftPageController, giftKey, pageGifts, preselectedId } from "./gift_selection";

/**
 * The gift tab of the gift sheet: loads the catalogue once when first mounted, preselects the last sent
 * gift while it is listed (else the first one) and shows it in pages of eight. A tap selects into
 * `controller`.
 */
export function GiftGroupWidget({
  controller,
  deps = defaultGiftGridDeps,
}: {
  controller: GiftController;
  deps?: GiftGridDeps;
}) {
  const [notifier] = useState(() => new GiftPageController());
  const [loaded, setLoaded] = useState<LoadedPages<PbGiftInfo> | null>(null);
  // Kept across the remount of a development double render, so that one mount loads once.
  const request = useRef<Promise<PbGiftInfo[]> | null>(null);
  const generation = useRef(0);

  const onSelect = (id: bigint) => {
    controller.selectedId = id;
    notifier.refresh(id);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the catalogue loads once per mount
  useEffect(() => {
    let alive = true;
    request.current ??= loadList(deps, "gift catalogue", () => deps.getGift());
    void request.current.then((list) => {
      // A list that arrives after the sheet closed changes nothing.
      if (!alive) return;
      const remembered = readRemembered(deps, KEY_LAST_SEND_GIFT_ID);
      controller.selectedId = preselectedId(list, giftKey, remembered, controller.selectedId);
      controller.updateGiftList(list);
      const paging = pageGifts(list, giftKey, controller.selectedId);
      generation.current += 1;
      setLoaded({ ...paging, generation: generation.current, selectedId: controller.selectedId });
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <GiftTabArea
      className="ui-gift-group"
      loaded={loaded}
      notifier={notifier}
      keyOf={giftKey}
      renderItem={giftItem}
      onSelect={onSelect}
      deps={deps}
    />
  );
}
