// The dev host's stand-ins that the app's start installs beside the host channel, in one chunk so that
// the start loads them with one request. Only builds that carry the dev host import this file.
export { installDevBackKey } from "./back_key";
export { installDevCamera } from "./camera";
export { installDevClipboard } from "./clipboard";
export { installDevLifecycle } from "./lifecycle";
export { installDevNotifications } from "./notifications";
export { installDevProcessExit } from "./process_exit";
export { installDevSession } from "./session";
export { installDevUpdateDownload } from "./update_download";
export { installDevUrlLauncher } from "./url_launcher";
