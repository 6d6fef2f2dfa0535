import { assetLogin } from "#/assets/assets_util";
import { assetUrl } from "#/assets/manifest";

/** The URL of a login picture ("lib/assets/login/<name>.png"). */
export function loginImage(name: string): string {
  return assetUrl(assetLogin(name));
}
