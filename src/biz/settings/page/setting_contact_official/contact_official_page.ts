import { definePage } from "#/framework/page";
import { type ContactOfficialActions, type ContactOfficialState, initContactOfficialState } from "./state";
import { ContactOfficialView } from "./view";

/** "/settings/contact_official": the customer-service QQ and WeChat of the configuration, to copy. */
export const ContactOfficialPage = definePage<ContactOfficialState, ContactOfficialActions>({
  name: "ContactOfficialPage",
  initState: () => initContactOfficialState(),
  reducer: {},
  effect: {},
  view: ContactOfficialView,
});
