import { definePage } from "#/framework/page";
import type { AddVoicesActions } from "./action";
import { addVoicesEffect } from "./effect";
import { type AddVoicesState, initAddVoicesState } from "./state";
import { AddVoicesView } from "./view";

/**
 * The page of route "/auth/user/quick_chat/add_voices": records a greeting of at most 30 s, names
 * it, uploads and saves it, and closes with {"success": true}.
 */
export const AddVoicesPage = definePage<AddVoicesState, AddVoicesActions>({
  name: "AddVoicesPage",
  initState: initAddVoicesState,
  reducer: {},
  effect: addVoicesEffect,
  view: AddVoicesView,
});
