import type { ReactNode } from "react";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { RouteContent } from "#/framework/navigator/route";
import { RouteFade } from "#/ui/image_viewer/route_fade";
import { RouteFadeLayer } from "#/ui/image_viewer/show_image_viewer";
import { browserClock, type FrameClock } from "#/ui/image_viewer/tween";

/**
 * A full-screen viewer's route: it lets the page beneath show through, fades in when pushed and out
 * before it goes; the back key closes it through the fade.
 */
export class ViewerRoute implements RouteContent {
  readonly fade: RouteFade;
  private context: NavContext | null = null;
  private removeBack: (() => void) | null = null;

  constructor(
    private readonly build: (close: () => void) => ReactNode,
    private readonly options: { onUnmount?: () => void; clock?: FrameClock } = {},
  ) {
    this.fade = new RouteFade(options.clock ?? browserClock);
  }

  mount(context: NavContext): void {
    this.context = context;
    this.removeBack = context.onBack(() => {
      this.close();
      return true;
    });
  }

  /** Closes the viewer: the fade out runs, then the route is popped. */
  close = (): void => {
    const context = this.context;
    if (!context?.isActive) return;
    this.fade.close(() => context.pop());
  };

  render(): ReactNode {
    return <RouteFadeLayer fade={this.fade}>{this.build(this.close)}</RouteFadeLayer>;
  }

  unmount(): void {
    this.removeBack?.();
    this.removeBack = null;
    this.fade.dispose();
    this.options.onUnmount?.();
  }
}
