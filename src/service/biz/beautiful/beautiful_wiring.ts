import { zegoService } from "#/service_center/accessors";
import { logD, logE, logI } from "#/util/log";

/** The engine service of the app's registry. */
export const appZego = () => zegoService();

/** The app's log. */
export const appLog = () => ({ d: logD, i: logI, e: logE });
