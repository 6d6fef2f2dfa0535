import { PageState } from "#/framework/page";

/** The add voice page keeps nothing: the recording lives in its recording view. */
export class AddVoicesState extends PageState {}

export function initAddVoicesState(): AddVoicesState {
  return new AddVoicesState();
}
