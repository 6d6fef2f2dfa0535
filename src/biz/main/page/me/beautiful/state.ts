import { PageState } from "#/framework/page";
import { CameraViewController } from "#/service/biz/video/view/camera/camera_view_controller";

/** The beauty page: the controller of its camera preview (the same one in every copy of the state). */
export class BeautifulState extends PageState {
  readonly cameraWidgetController: CameraViewController;

  constructor(controller: CameraViewController = new CameraViewController()) {
    super();
    this.cameraWidgetController = controller;
  }
}

export function initBeautifulState(): BeautifulState {
  return new BeautifulState();
}
