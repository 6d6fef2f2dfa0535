import type { AssetKey } from "./manifest";

/** The path of an asset image: "lib/assets/" + folder + "/" + name + ".png". */
export function assetPath(folder: string, name: string): AssetKey {
  return `lib/assets/${folder}/${name}.png`;
}

/** An image of the login pages. */
export const assetLogin = (name: string): AssetKey => assetPath("login", name);
/** An image of the call pages. */
export const assetCall = (name: string): AssetKey => assetPath("call", name);
/** An image of the gift views. */
export const assetGift = (name: string): AssetKey => assetPath("gift", name);
/** An icon of the main tab bar. */
export const assetTab = (name: string): AssetKey => assetPath("home/tab", name);
