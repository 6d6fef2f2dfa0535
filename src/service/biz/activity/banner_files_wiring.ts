import type { FileServices } from "#/service/common/file/file_wiring";
import type { ActivityServiceDeps } from "./activity_service";

/** The banner's file access over the app's file services (opened on first use). */
export function bannerFiles(
  services: () => Promise<Pick<FileServices, "files" | "newFileFetcher">>,
): Pick<ActivityServiceDeps, "files" | "fetchFile"> {
  return {
    files: async () => (await services()).files,
    fetchFile: async (url, fileName) => (await services()).newFileFetcher().getFile(url, { fileName }),
  };
}
