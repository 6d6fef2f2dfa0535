import type { FileServices } from "#/service/common/file/file_wiring";
import type { FeedbackServiceDeps } from "./feedback_service";

/** The log archive's upload through the app's file uploader (the file services open on first use). */
export function logArchiveUpload(
  services: () => Promise<Pick<FileServices, "fileUploader">>,
): FeedbackServiceDeps["uploadFile"] {
  return async (path) => (await services()).fileUploader.uploadFile(path);
}
