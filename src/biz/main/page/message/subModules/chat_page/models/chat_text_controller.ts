import { TextEditingController } from "#/ui/input/text_editing_controller";
import type { TextSelection } from "./text_selection";

/** The input bar's text with its selection, which the field reports as the user moves the caret. */
export class ChatTextController extends TextEditingController {
  selection: TextSelection | null = null;
}
