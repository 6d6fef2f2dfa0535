import { RecordingUrlLauncher } from "#/platform/url_launcher/url_launcher";

type DevHostWindow = Window & { __devhost?: Record<string, unknown> };

/** What the dev host's launcher can open: web links and the app store's links. */
const openable = (url: string) => /^(https?:\/\/|itms-apps:\/\/)/i.test(url);

/**
 * The dev host's URL launcher: it opens nothing and records the links, `window.__devhost.launchedUrls`.
 */
export function installDevUrlLauncher(win: DevHostWindow = window): RecordingUrlLauncher {
  const launcher = new RecordingUrlLauncher(openable);
  win.__devhost = Object.assign(win.__devhost ?? {}, { launchedUrls: launcher.launched });
  return launcher;
}
