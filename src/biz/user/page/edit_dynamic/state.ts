import { PageState } from "#/framework/page";
import { TextEditingController } from "#/ui/input/text_editing_controller";

/** The most photos of a post. */
export const MAX_IMAGES = 9;
/** The longest text of a post, in characters. */
export const MAX_TEXT = 150;

/** The upload's progress, 0 to 1, held outside the page state so that only the bar redraws. */
export class UploadProgress {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  get = (): number => this.value;

  set(value: number): void {
    const next = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * The post being written: the text, either photos (local paths, one list shared by the page's states
 * and changed in place) or one video, and whether it can be published (it has media).
 */
export class EditDynamicState extends PageState {
  readonly textController = new TextEditingController();
  canPublish = false;
  imgList: string[] = [];
  /** The video's local path; "" for none. */
  videoPath = "";
  readonly progress = new UploadProgress();
  /** A publish in flight (shared by the page's states): a second tap meanwhile sends nothing. */
  readonly flight = { publishing: false };

  check(): void {
    this.canPublish = this.imgList.length > 0 || this.videoPath !== "";
  }

  setImg(list: string[]): void {
    this.imgList = list;
    this.check();
  }

  setVideo(path: string): void {
    this.videoPath = path;
    this.check();
  }
}

export const initEditDynamicState = (): EditDynamicState => new EditDynamicState();
