// The spinner and the empty placeholder as page-framework components, so that a list adapter can
// register them by name ("LoadingIndicatorComponent", "EmptyPageComponent") for its rows.
import { type Cloneable, type ComponentDef, defineComponent } from "#/framework/page";
import { EmptyPlaceholderView, EmptyViewIcon } from "./empty_placeholder_view";
import { LoadingIndicator, LoadingIndicatorStyle } from "./loading_indicator";

/** The state of a spinner row. */
export class LoadingIndicatorState implements Cloneable<LoadingIndicatorState> {
  size = 8.0;
  style: LoadingIndicatorStyle = LoadingIndicatorStyle.cupertino;

  clone(): LoadingIndicatorState {
    const next = new LoadingIndicatorState();
    next.size = this.size;
    next.style = this.style;
    return next;
  }
}

/** The state of an empty-list row. */
export class EmptyPageState implements Cloneable<EmptyPageState> {
  constructor(
    public title: string = "",
    public icon: EmptyViewIcon | null = null,
  ) {}

  clone(): EmptyPageState {
    return new EmptyPageState(this.title, this.icon);
  }
}

// The components dispatch nothing, so they fit an adapter of any page's actions.
// biome-ignore lint/suspicious/noExplicitAny: the action type is erased, as in the framework's item tables.
type AnyPageAction = any;

/** A spinner row: always radius 8, iOS style. */
export const LoadingIndicatorComponent: ComponentDef<LoadingIndicatorState, AnyPageAction> = defineComponent({
  name: "LoadingIndicatorComponent",
  view: () => <LoadingIndicator size={8} style={LoadingIndicatorStyle.cupertino} />,
});

/** An empty-list row: the state's picture (the home one when it has none) and title. */
export const EmptyPageComponent: ComponentDef<EmptyPageState, AnyPageAction> = defineComponent({
  name: "EmptyPageComponent",
  view: ({ state }) => <EmptyPlaceholderView icon={state.icon ?? EmptyViewIcon.home} title={state.title} />,
});
