import { PageState } from "#/framework/page";
import type { UserVideo } from "#/service/biz/user_expand/model/user_video";

/** The video component: the one video of the tile, or none. */
export class VideoCertifyState extends PageState {
  video: UserVideo | undefined;

  /** Sets the video; none leaves it as it was. */
  addVideo(video: UserVideo | undefined): void {
    if (video) this.video = video;
  }

  delVideo(): void {
    this.video = undefined;
  }
}
