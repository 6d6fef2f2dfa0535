import type { AnyAction } from "#/framework/action";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { EffectContext } from "#/framework/page";
import type { PbGetAnchorAuditStateResp } from "#/pb/gen/net/pb_http_resp_pb";
import { type AnchorToolsDeps, anchorToolsDeps } from "../../anchor_tools_deps";

/** What the photo and the video tile hold: a `UserPhoto` or a `UserVideo`. */
export interface CertifyItem {
  id: bigint | undefined;
  url: string | undefined;
  audit: number | undefined;
  localPath: string | undefined;
  uploadState: number | undefined;
}

/** The review status of a fresh upload, until the server's record replaces it. */
export const FRESH_AUDIT = 1;
export const UPLOADING = 0;
export const UPLOADED = 1;
export const UPLOAD_FAILED_TEXT = "上传失败";
export const SUBMIT_FAILED_TEXT = "上传失败，请重试";

/** True for a media address the server stores (a fresh upload is known by its storage key). */
export const isStored = (url: string | undefined): boolean => (url ?? "").startsWith("http");

/** How the photo and the video component differ. */
export interface CertifyItemKind<S, A extends AnyAction, R extends CertifyItem> {
  readonly tag: string;
  /** The toast of the submit checks. */
  readonly emptyText: string;
  /** The component's item in the current page state. */
  item(state: S): R | undefined;
  /** The server's record of this kind: its url and audit, or undefined when it is unset or empty. */
  stored(resp: PbGetAnchorAuditStateResp): { url: string; audit: number } | undefined;
  make(fields: Partial<CertifyItem>): R;
  add(item: R): A;
  del(): A;
  /** The camera-only picker of this kind. */
  pick(deps: AnchorToolsDeps, context: NavContext, onPath: (path: string) => void): void;
  submit(deps: AnchorToolsDeps, key: string): Promise<boolean>;
  /** Whether a submission is on its way (kept in the page state). */
  flight(state: S): { submitting: boolean };
}

/** The effect context the item's effects run with. */
export type CertifyCtx<S, A extends AnyAction> = EffectContext<S, A>;
type Ctx<S, A extends AnyAction> = CertifyCtx<S, A>;

/** Loads the server's record into the tile; a failure does nothing (no toast, no indicator). */
export async function initData<S, A extends AnyAction, R extends CertifyItem>(
  kind: CertifyItemKind<S, A, R>,
  ctx: Ctx<S, A>,
): Promise<void> {
  const deps = anchorToolsDeps();
  try {
    const resp = await deps.anchor().getCertifyInfo();
    const stored = resp ? kind.stored(resp) : undefined;
    if (stored && !ctx.isDisposed())
      ctx.dispatch(kind.add(kind.make({ url: stored.url, audit: stored.audit })));
  } catch (err) {
    deps.logE(kind.tag, `the audit state did not load: ${String(err)}`);
  }
}

/** The component's first build: the server's record, unless the status page handed one over. */
export async function onInit<S, A extends AnyAction, R extends CertifyItem>(
  kind: CertifyItemKind<S, A, R>,
  ctx: Ctx<S, A>,
): Promise<void> {
  if (kind.item(ctx.state)) return;
  await initData(kind, ctx);
}

/**
 * The tile's tap: the camera, then at once the upload. The tile shows the file under the uploading
 * veil, then its storage key once uploaded; a failed or thrown upload empties the tile again.
 */
export function onOpr<S, A extends AnyAction, R extends CertifyItem>(
  kind: CertifyItemKind<S, A, R>,
  ctx: Ctx<S, A>,
): void {
  const deps = anchorToolsDeps();
  kind.pick(deps, ctx.context, (path) => {
    if (!path || ctx.isDisposed()) return;
    const item = kind.make({ url: "", audit: FRESH_AUDIT, localPath: path, uploadState: UPLOADING });
    ctx.dispatch(kind.add(item));
    void (async () => {
      let result: Awaited<ReturnType<AnchorToolsDeps["uploadFile"]>> | null = null;
      try {
        result = await deps.uploadFile(path);
      } catch (err) {
        deps.logE(kind.tag, `the upload of ${path} failed: ${String(err)}`);
      }
      if (ctx.isDisposed()) return;
      if (result?.success) {
        item.url = result.key;
        item.uploadState = UPLOADED;
        ctx.dispatch(kind.add(item));
        return;
      }
      ctx.dispatch(kind.del());
      deps.toastFailure(result?.error || UPLOAD_FAILED_TEXT);
    })();
  });
}

/**
 * "提交": refused while there is nothing new to hand in (no item, an upload still running, a stored
 * item); otherwise the key goes to the server under the loading indicator. On success the tile takes
 * the server's record and the alert shows; a refusal (or a failed request) keeps the uploaded item. A
 * tap while a submission runs sends nothing.
 */
export async function onCommit<S, A extends AnyAction, R extends CertifyItem>(
  kind: CertifyItemKind<S, A, R>,
  ctx: Ctx<S, A>,
  alert: (context: NavContext) => void,
): Promise<void> {
  const deps = anchorToolsDeps();
  const item = kind.item(ctx.state);
  const url = item?.url ?? "";
  if (!item || url === "" || isStored(url)) {
    deps.toastFailure(kind.emptyText);
    return;
  }
  const flight = kind.flight(ctx.state);
  if (flight.submitting) return;
  flight.submitting = true;
  deps.showLoading();
  let ok = false;
  try {
    ok = await kind.submit(deps, url);
    if (ok) await initData(kind, ctx);
  } catch (err) {
    deps.logE(kind.tag, `the submission failed: ${String(err)}`);
  } finally {
    deps.hideLoading();
    flight.submitting = false;
  }
  if (ctx.isDisposed()) return;
  if (ok) alert(ctx.context);
  else deps.toastFailure(SUBMIT_FAILED_TEXT);
}
