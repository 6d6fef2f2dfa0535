/*
 * Tests the search from the request up to the rows on the page, without a network or a rendered
 * view. The service tests give `UserSearchService` a fake http object and check what it sends and
 * which answers count as a found user. The page tests run the real reducer, effect and adapter
 * with a search whose promise the test resolves itself, and read the rows from the adapter.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { runPage } from "#/framework/harness";
import { definePage } from "#/framework/page";
import { PbGetUserInfoByAliasNoReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbGetUserInfoRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import type { EmptyPageState, LoadingIndicatorState } from "#/ui/placeholder/page_components";
import { SearchActionCreator, searchTextOf } from "./action";
import { EMPTY_SEARCH_TEXT, SearchPageAdapter, searchRowHeight } from "./adapters/search_page_adapter";
import { searchEffect } from "./effect";
import { searchReducer } from "./reducer";
import { initSearchState, type SearchUserState } from "./state";
import { GET_USER_INFO_BY_ALIAS_NO_PATH, UserSearchService } from "./user_search_service";
import { SearchPageView } from "./view";

const user = (uid: bigint, aliasNo: bigint) => create(PbUserInfoSchema, { uid, aliasNo, nick: "林小鹿" });

/**
 * Stands in for the http service with the one method these tests need. The answer is computed from
 * the number in the request body, and the mock records its calls for later checks.
 */
function httpAnswering(answer: (aliasNo: bigint) => HttpResponse<unknown>) {
  const pbRequest = vi.fn(async (_path: string, options?: { body?: unknown }) => {
    const body = options?.body as { aliasNo: bigint };
    return answer(body.aliasNo) as never;
  });
  return { pbRequest };
}

describe("UserSearchService", () => {
  it("sends no request for text that is not a number or is 0", async () => {
    const http = httpAnswering(() => new HttpResponse(200, 200, "", 0n, null));
    const service = new UserSearchService(() => http);
    // Loose parsing would let some of these through: `parseInt` reads "12a" as 12, and `Number`
    // turns an empty string into 0.
    for (const text of ["abc", "0", "12a", "", "-0"])
      expect(await service.searchUserByAliasNo(text)).toBeNull();
    expect(http.pbRequest).not.toHaveBeenCalled();
  });

  it("asks by the exact 64-bit number and returns the user only on 200 with a user", async () => {
    // Both numbers lie above 2^53, where a double can no longer hold every integer: as a number,
    // 9007199254740995 would become 9007199254740996. A conversion through number anywhere on the
    // way would fail the checks below.
    const found = user(9_007_199_254_740_993n, 9_007_199_254_740_995n);
    const answers = [
      new HttpResponse(200, 200, "", 0n, create(PbGetUserInfoRespSchema, { userInfo: found })),
      new HttpResponse(200, 200, "", 0n, create(PbGetUserInfoRespSchema, {})),
      new HttpResponse(200, 404, "用户不存在", 0n, null),
      HttpResponse.failure("offline"),
    ];
    // Each request takes the next answer, so the order of the list is the order of the calls.
    const http = httpAnswering(() => answers.shift() as HttpResponse<unknown>);
    const service = new UserSearchService(() => http);
    // `toBe` compares identity: the very object from the response must come back.
    expect(await service.searchUserByAliasNo("9007199254740995")).toBe(found);
    const [path, options] = http.pbRequest.mock.calls[0] ?? [];
    expect(path).toBe(GET_USER_INFO_BY_ALIAS_NO_PATH);
    const sent = options?.body as { $typeName?: string; aliasNo: bigint } | undefined;
    expect(sent?.$typeName).toBe(PbGetUserInfoByAliasNoReqSchema.typeName);
    expect(sent?.aliasNo).toBe(9_007_199_254_740_995n);
    // "5" is a valid number, so these three nulls come from the remaining answers: no user in the
    // body, a 404, and a failed request.
    for (let i = 0; i < 3; i++) expect(await service.searchUserByAliasNo("5")).toBeNull();
  });
});

describe("search page", () => {
  it("trims the search text and ignores blank text", () => {
    expect([searchTextOf("  123 "), searchTextOf("   "), searchTextOf(""), searchTextOf(null)]).toEqual([
      "123",
      null,
      null,
      null,
    ]);
  });

  it("shows the empty row, then the spinner while searching (over an earlier result), then the result", async () => {
    // Holds the resolvers of the running searches. A search stays open until the test calls its
    // resolver, which leaves time to look at the spinner.
    const pending: Array<(u: ReturnType<typeof user> | null) => void> = [];
    const page = definePage({
      name: "SearchPage",
      initState: initSearchState,
      reducer: searchReducer,
      effect: searchEffect(() => ({
        searchUserByAliasNo: () => new Promise((resolve) => pending.push(resolve)),
      })),
      view: SearchPageView,
      adapter: SearchPageAdapter,
    });
    const h = runPage(page);
    // Reads `h.state` anew on each call, so it shows the rows as they are after the latest
    // dispatch.
    const rows = () => {
      const source = SearchPageAdapter.source(h.state);
      return Array.from({ length: source.itemCount }, (_, i) => [source.itemType(i), source.itemState(i)]);
    };
    const [kind, empty] = rows()[0] ?? [];
    expect(rows()).toHaveLength(1);
    expect(kind).toBe("EmptyPageComponent");
    expect((empty as EmptyPageState).title).toBe(EMPTY_SEARCH_TEXT);

    h.dispatch(SearchActionCreator.onSearch("900002"));
    // No wait is needed: the effect sets the busy flag before its first await, so the spinner is
    // there as soon as the dispatch returns.
    expect(rows()[0]?.[0]).toBe("LoadingIndicatorComponent");
    expect((rows()[0]?.[1] as LoadingIndicatorState | undefined)?.size).toBe(8);
    pending.shift()?.(user(200002n, 900002n));
    // The effect dispatches the result before it clears the flag, so once the flag is false the
    // rows are final.
    await vi.waitFor(() => expect(h.state.isSearching).toBe(false));
    expect(rows().map(([k]) => k)).toEqual(["SearchUserComponent"]);
    expect((rows()[0]?.[1] as SearchUserState | undefined)?.user.uid).toBe(200002n);

    h.dispatch(SearchActionCreator.onSearch("123"));
    // The result of the first search is still in the state here; the spinner shows because the row
    // kind looks at the busy flag first.
    expect(rows().map(([k]) => k)).toEqual(["LoadingIndicatorComponent"]);
    pending.shift()?.(null);
    await vi.waitFor(() => expect(h.state.isSearching).toBe(false));
    expect(rows().map(([k]) => k)).toEqual(["EmptyPageComponent"]);
    expect(h.state.results).toEqual([]);
  });

  it("sizes the rows: a result pt(80), the spinner and empty row one and a half screen widths", () => {
    // A result row takes the height passed in, whatever the screen width. The other kinds ignore
    // that height: 390 / 2 * 3 = 585 and 375 / 2 * 3 = 562.5.
    expect(searchRowHeight("SearchUserComponent", 390, 83.2)).toBe(83.2);
    expect(searchRowHeight("EmptyPageComponent", 390, 83.2)).toBe(585);
    expect(searchRowHeight("LoadingIndicatorComponent", 375, 80)).toBe(562.5);
  });
});
