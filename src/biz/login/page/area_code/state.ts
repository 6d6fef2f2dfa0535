import { PageState } from "#/framework/page";

/** The area-code page keeps its list in its view; the page state holds nothing. */
export class AreaCodeState extends PageState {}

export function initialState(): AreaCodeState {
  return new AreaCodeState();
}
