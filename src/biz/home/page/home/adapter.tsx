import { useMemo } from "react";
import { EmbeddedPage } from "#/framework/embedded_page";
import { type AdapterDef, defineComponent } from "#/framework/page";
import type { HomePageCache } from "../../model/home_page_cache";
import type { HomeActions } from "./action";
import { type HomeState, USER_PAGE_COMPONENT } from "./state";
import { usersPageDeps } from "./users_page/effect";
import type { UsersPageState } from "./users_page/state";
import { usersPageComponent } from "./users_page/users_page_component";

// A tab's list lives as long as its page cache: a dropped cache (another user, another role) makes a
// fresh list that loads its first page.
const cacheIds = new WeakMap<HomePageCache, number>();
let nextCacheId = 1;
function cacheId(cache: HomePageCache | null): number {
  if (!cache) return 0;
  let id = cacheIds.get(cache);
  if (id === undefined) {
    id = nextCacheId++;
    cacheIds.set(cache, id);
  }
  return id;
}

/** A tab page of the home page: the list of its navigation. */
const UsersPageItem = defineComponent<UsersPageState | null, HomeActions>({
  name: USER_PAGE_COMPONENT,
  view: function UsersPageItemView({ state, dispatch }) {
    const def = useMemo(() => usersPageComponent(usersPageDeps(dispatch)), [dispatch]);
    if (!state) return null;
    return <EmbeddedPage def={def} params={{ state }} />;
  },
});

/** One tab page per navigation, keyed by the navigation's name and its cache. */
export const HomePageAdapter: AdapterDef<HomeState, HomeActions> = {
  source: (state) => ({
    itemCount: state.itemCount,
    itemType: (index) => state.getItemType(index),
    itemState: (index) => state.getItemData(index),
    itemKey: (index) => {
      const navigation = state.navigations[index];
      if (!navigation) return index;
      return `${navigation.name}#${cacheId(state.cacheOf(navigation))}:${state.isStreamer}`;
    },
  }),
  items: { [USER_PAGE_COMPONENT]: UsersPageItem },
};
