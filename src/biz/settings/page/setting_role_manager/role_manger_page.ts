import { definePage } from "#/framework/page";
import type { RoleMangerActions } from "./action";
import { roleMangerEffect } from "./effect";
import { roleMangerReducer } from "./reducer";
import { initRoleMangerState, type RoleMangerState } from "./state";
import { RoleMangerView } from "./view";

/** "/settings/auth/role_manager": the users the current user blocked, to unblock or to visit. */
export const RoleMangerPage = definePage<RoleMangerState, RoleMangerActions>({
  name: "RoleMangerPage",
  initState: () => initRoleMangerState(),
  reducer: roleMangerReducer,
  effect: roleMangerEffect,
  view: RoleMangerView,
});
