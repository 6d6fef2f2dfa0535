import { definePage, type PageDef } from "#/framework/page";
import { userExpandService } from "#/service_center/accessors";
import type { ReceivedGiftsActions } from "./action";
import { buildReceivedGiftsEffect, type ReceivedGiftsDeps } from "./effect";
import { receivedGiftsReducer } from "./reducer";
import { initReceivedGiftsState, type ReceivedGiftsState } from "./state";
import { ReceivedGiftsView } from "./view";

/** "/received_gifts" {"uid"} over the given gift wall source (the app's by default). */
export function receivedGiftsPageDef(
  deps: () => ReceivedGiftsDeps = userExpandService,
): PageDef<ReceivedGiftsState, ReceivedGiftsActions> {
  return definePage<ReceivedGiftsState, ReceivedGiftsActions>({
    name: "ReceivedGiftsPage",
    initState: initReceivedGiftsState,
    reducer: receivedGiftsReducer,
    effect: buildReceivedGiftsEffect(deps),
    view: ReceivedGiftsView,
  });
}

/** The gift wall of one user: every kind of gift received, with its picture, name and count. */
export const ReceivedGiftsPage = receivedGiftsPageDef();
