import { PageState } from "#/framework/page";

/** The most pictures a post takes. */
export const MAX_PICTURES = 9;
/** The longest text of a post. */
export const MAX_TEXT = 500;

/** A picked file: where it is stored and an address to show it from while the editor is open. */
export interface PickedMedia {
  path: string;
  preview: string;
}

/** The post being written: a text and either pictures or one video, and the publish's progress. */
export class EditDynamicState extends PageState {
  text = "";
  pictures: readonly PickedMedia[] = [];
  video: PickedMedia | null = null;
  /** Uploading: the fraction done; null while nothing is sent. */
  progress: number | null = null;
  publishing = false;
}

export const initEditDynamicState = (): EditDynamicState => new EditDynamicState();
