// The home tab's quick-match button lives with quick matching.
export { MatchFloatButton, QUICK_MATCH_ROUTE } from "#/biz/quick_match/widgets/match_float_button";
