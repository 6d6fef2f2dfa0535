import { SvgaController } from "#/base/views/svga/svga_controller";
import { PageState } from "#/framework/page";

/** The developer page's state: the controller of its animation layer (shared by every copy). */
export class TestState extends PageState {
  readonly svgaController = new SvgaController();
}

export function initialState(): TestState {
  return new TestState();
}
