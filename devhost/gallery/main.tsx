// The component gallery's entry: a page of the dev server only (never an app route, never built).
import { createRoot } from "react-dom/client";
import { memoryPlatform, setPlatform } from "#/platform/platform";
import { browserScreen } from "#/platform/screen/screen";
import { loadDeferredServices } from "#/service_center/service_internal_impl";
import { createGalleryNavigator, GalleryPage } from "./gallery_page";

// Sizes in design points scale with this window, as in the app; nothing else of the platform is real.
setPlatform(memoryPlatform({ screen: browserScreen(window) }));

const navigator = createGalleryNavigator();
// The end-to-end tests press the back key through it.
(window as { __gallery?: unknown }).__gallery = { navigator };
const root = document.getElementById("root");
// The demos build services as the app's pages do, once every service's code is here.
void loadDeferredServices().then(() => {
  if (root) createRoot(root).render(<GalleryPage navigator={navigator} />);
});
