import { type Action, createAction } from "#/framework/action";
import type { PbUserNewsInfo } from "#/pb/gen/net/pb_user_pb";
import type { LoadParams } from "./state";

export enum SquareAction {
  refresh = "SquareAction.refresh",
  loadMore = "SquareAction.loadMore",
  status = "SquareAction.status",
  params = "SquareAction.params",
  data = "SquareAction.data",
}

export type SquareActions =
  | Action<SquareAction.refresh, undefined>
  | Action<SquareAction.loadMore, undefined>
  | Action<SquareAction.status, boolean>
  | Action<SquareAction.params, LoadParams>
  | Action<SquareAction.data, PbUserNewsInfo[]>;

export const SquareActionCreator = {
  refresh: () => createAction(SquareAction.refresh),
  loadMore: () => createAction(SquareAction.loadMore),
  /** A refresh (true) or a load-more (false) has been handled. */
  onStatus: (isRefresh: boolean) => createAction(SquareAction.status, isRefresh),
  onSetParams: (params: LoadParams) => createAction(SquareAction.params, params),
  onSetData: (list: PbUserNewsInfo[]) => createAction(SquareAction.data, list),
};
