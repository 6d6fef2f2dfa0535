import { type ReactNode, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { type CertifyItem, FRESH_AUDIT, isStored } from "./certify_item";

export const DELETE_ICON = "lib/assets/user_info/icon_photo_del.png";
/** The tile's side in design points. */
export const TILE = 110;

/** The veil's label of a review status: under review, refused, or nothing. */
export function auditLabel(audit: number | undefined): string {
  if (audit === 0) return "审核中";
  if (audit === -1) return "审核不通过";
  return "";
}

/** "提交" shows unless the tile holds an approved stored item. */
export function showsCommit(item: CertifyItem | undefined): boolean {
  return !(item && isStored(item.url) && item.audit === FRESH_AUDIT);
}

/** The instruction, the tile and "提交" of a certification item. */
export function CertifyBody({
  testId,
  instruction,
  tile,
  item,
  onCommit,
}: {
  testId: string;
  instruction: string;
  tile: ReactNode;
  item: CertifyItem | undefined;
  onCommit: () => void;
}) {
  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <p
        style={{
          margin: `${pt(30)}px ${pt(20)}px ${pt(46)}px`,
          whiteSpace: "pre-wrap",
          textAlign: "center",
          fontSize: sp(13),
          lineHeight: 1.6,
          color: argb(0xff999999),
        }}
      >
        {instruction}
      </p>
      {tile}
      {showsCommit(item) && (
        <div
          data-testid="certify-commit"
          style={{ alignSelf: "stretch", margin: `${pt(75)}px ${pt(37)}px ${pt(30)}px` }}
        >
          {gradientRadiusBtn(45, onCommit, "提交", "#fff", {
            fontWeight: 700,
            gradient: [argb(0xfffc88fd), argb(0xfffd4b8a)],
          })}
        </div>
      )}
    </div>
  );
}

/** The empty tile: a light grey rounded square; a tap opens the camera. */
export function EmptyTile({
  label,
  children,
  onTap,
}: {
  label: string;
  children: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="certify-tile-empty"
      onClick={onTap}
      style={{
        width: pt(TILE),
        height: pt(TILE),
        flex: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        border: "none",
        borderRadius: pt(10),
        background: argb(0xfff5f5f7),
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

/** The filled tile: the media, the status veil and the delete icon (both only unless approved or fresh). */
export function FilledTile({
  item,
  media,
  onDelete,
}: {
  item: CertifyItem;
  media: ReactNode;
  onDelete: () => void;
}) {
  const reviewed = item.audit !== FRESH_AUDIT;
  return (
    <div
      data-testid="certify-tile"
      data-audit={item.audit ?? ""}
      data-upload-state={item.uploadState ?? ""}
      style={{
        position: "relative",
        width: pt(TILE),
        height: pt(TILE),
        flex: "none",
        borderRadius: pt(6),
        overflow: "hidden",
        background: argb(0xfff9edec),
      }}
    >
      {media}
      {reviewed && (
        <div
          data-testid="certify-tile-veil"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: argb(0x80000000),
            color: "#fff",
            fontSize: sp(14),
          }}
        >
          {auditLabel(item.audit)}
        </div>
      )}
      {reviewed && (
        <button
          type="button"
          aria-label="删除"
          data-testid="certify-tile-delete"
          onClick={onDelete}
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            width: pt(22),
            height: pt(22),
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <img
            alt=""
            {...assetImage(DELETE_ICON)}
            style={{ display: "block", width: "100%", height: "100%" }}
          />
        </button>
      )}
    </div>
  );
}

/** A stored picture's thumbnail (cover fit), a pale fill while it loads and when it fails. */
export function StoredPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const src = isStored(url) ? `${url}?imageView/1/w/300` : url;
  if (failed || src === "") return null;
  return (
    <img
      alt=""
      draggable={false}
      data-testid="certify-stored-picture"
      src={src}
      onError={() => setFailed(true)}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}
