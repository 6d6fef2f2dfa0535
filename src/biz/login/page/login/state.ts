import type { RouteParams } from "#/framework/navigator/route";
import { PageState } from "#/framework/page";

/** The login page's state. */
export class LoginState extends PageState {
  /** The host app reported that one-tap phone login can be used on this device. */
  private available = false;

  get onKeyEvnAvailable(): boolean {
    return this.available;
  }

  initEnvAvailable(available: boolean): void {
    this.available = available === true;
  }
}

/** A fresh state; the route's parameters are not used. */
export function initialLoginState(_params: RouteParams): LoginState {
  return new LoginState();
}
