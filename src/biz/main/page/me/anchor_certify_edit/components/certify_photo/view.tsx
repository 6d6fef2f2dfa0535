import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { UploadingImg } from "#/biz/user/views/uploading_tiles";
import type { ViewProps } from "#/framework/page";
import type { EditCertifyPageActions } from "../../action";
import { CertifyBody, EmptyTile, FilledTile, StoredPicture } from "../certify_tile";
import { PhotoCertifyActionCreator } from "./action";
import type { PhotoCertifyState } from "./state";

export const ADD_PICTURE_ICON = "lib/assets/user_info/icon_add_picture.png";
export const PHOTO_INSTRUCTION = "请当场拍摄照片并且上传到APP内\n我们将对照片进行审核";

/** The photos component: the instruction, the photo tile and "提交". */
export function PhotoCertifyView({ state, dispatch }: ViewProps<PhotoCertifyState, EditCertifyPageActions>) {
  const photo = state.photo;
  const tile = photo ? (
    <FilledTile
      item={photo}
      onDelete={() => dispatch(PhotoCertifyActionCreator.onDelPhoto())}
      media={
        photo.localPath ? (
          <UploadingImg
            path={photo.localPath}
            width="100%"
            height="100%"
            uploadState={photo.uploadState ?? 1}
          />
        ) : (
          <StoredPicture url={photo.url ?? ""} />
        )
      }
    />
  ) : (
    <EmptyTile label="拍照" onTap={() => dispatch(PhotoCertifyActionCreator.onPhotoOpr())}>
      <img alt="" {...assetImage(ADD_PICTURE_ICON)} style={{ width: pt(48), height: pt(48) }} />
    </EmptyTile>
  );
  return (
    <CertifyBody
      testId="certify-photo"
      instruction={PHOTO_INSTRUCTION}
      tile={tile}
      item={photo}
      onCommit={() => dispatch(PhotoCertifyActionCreator.onCommit())}
    />
  );
}
