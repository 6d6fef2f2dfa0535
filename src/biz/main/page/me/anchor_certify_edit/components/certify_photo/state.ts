import { PageState } from "#/framework/page";
import type { UserPhoto } from "#/service/biz/user_expand/model/user_photo";

/** The photos component: the one photo of the tile, or none. */
export class PhotoCertifyState extends PageState {
  photo: UserPhoto | undefined;

  /** Sets the photo; none leaves it as it was. */
  addPhoto(photo: UserPhoto | undefined): void {
    if (photo) this.photo = photo;
  }

  delPhoto(): void {
    this.photo = undefined;
  }
}
