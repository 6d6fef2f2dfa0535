import type { Action } from "#/framework/action";
import { PageState } from "#/framework/page";

/** The official contact page keeps nothing: its view reads the configuration when it builds. */
export class ContactOfficialState extends PageState {}

/** The page has no actions of its own (only the framework's lifecycle reaches it). */
export type ContactOfficialActions = Action<never, undefined>;

export function initContactOfficialState(): ContactOfficialState {
  return new ContactOfficialState();
}
