import type { AbsActivityService } from "#/interfaces/abs_activity_service";

/** Activities and the splash banner; the banner download comes with the file fetcher. */
export class ActivityService implements AbsActivityService {
  async getSplash(): Promise<void> {}
}
