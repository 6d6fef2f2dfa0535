import { useEffect, useRef, useState } from "react";
import type { PbGiftBagInfo } from "#/pb/gen/net/pb_gift_pb";
import { KEY_LAST_SEND_BAG_ID } from "#/service/biz/gift/gift_service";
import { bagItem } from "./gift_items";
import {
  defaultGiftGridDeps,
  type GiftGridDeps,
  GiftTabArea,
  type LoadedPages,
  loadList,
  readRemembered,
} from "./gift_pager";
import {
  BagGroupController,
  type BagGroupRefresher,
  bagKey,
  type GiftSelector,
  pageGifts,
  preselectedId,
} from "./gift_selection";

/**
 * The backpack tab of the gift sheet: loads the backpack when first mounted and again on every
 * `refresher.refresh()`, preselects the last sent backpack gift while the user still owns one (else
 * the first item) and shows it in pages of eight. An empty backpack selects nothing, so that the sheet
 * never sends a gift the user no longer has. A tap selects into `selector`.
 */
export function BagGroupWidget({
  selector,
  refresher,
  deps = defaultGiftGridDeps,
}: {
  selector: GiftSelector;
  refresher: BagGroupRefresher;
  deps?: GiftGridDeps;
}) {
  const [notifier] = useState(() => new BagGroupController());
  const [loaded, setLoaded] = useState<LoadedPages<PbGiftBagInfo> | null>(null);
  // The first load, kept across the remount of a development double render.
  const firstRequest = useRef<Promise<PbGiftBagInfo[]> | null>(null);
  // Only the newest request's list is shown: an older answer arriving late changes nothing.
  const latest = useRef(0);
  const generation = useRef(0);

  const onSelect = (id: bigint) => {
    selector.selectedId = id;
    notifier.refresh(id);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one load per mount, then the refresher's
  useEffect(() => {
    let alive = true;
    const show = (ticket: number, request: Promise<PbGiftBagInfo[]>) => {
      void request.then((list) => {
        if (!alive || ticket !== latest.current) return;
        const remembered = readRemembered(deps, KEY_LAST_SEND_BAG_ID);
        selector.selectedId = preselectedId(list, bagKey, remembered, 0n);
        const paging = pageGifts(list, bagKey, selector.selectedId);
        generation.current += 1;
        setLoaded({ ...paging, generation: generation.current, selectedId: selector.selectedId });
      });
    };
    const refreshData = () => {
      latest.current += 1;
      show(
        latest.current,
        loadList(deps, "backpack", () => deps.getBag()),
      );
    };
    if (!firstRequest.current) {
      latest.current += 1;
      firstRequest.current = loadList(deps, "backpack", () => deps.getBag());
    }
    show(latest.current, firstRequest.current);
    refresher.callback = refreshData;
    return () => {
      alive = false;
      if (refresher.callback === refreshData) refresher.callback = undefined;
    };
  }, []);

  return (
    <GiftTabArea
      className="ui-bag-group"
      loaded={loaded}
      notifier={notifier}
      keyOf={bagKey}
      renderItem={bagItem}
      onSelect={onSelect}
      deps={deps}
    />
  );
}
