import { clone, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { type ReflectMessage, reflect } from "@bufbuild/protobuf/reflect";
import { toText } from "@bufbuild/protobuf/txtpb";

/**
 * Field names whose values never reach a log, wherever they appear in a message.
 * Names are matched exactly as the schema writes them.
 */
export const REDACTED_FIELDS: ReadonlySet<string> = new Set([
  "ticket",
  "rongImToken",
  "token",
  "verifyToken",
  "verifyCode",
  "smsCode",
  "accessToken",
  "umengToken",
  "qiniuAk",
  "qiniuSk",
  "zegoAppSign",
]);

/** What a redacted text field prints instead of its value. */
export const REDACTED = "***";

function redact(msg: ReflectMessage): void {
  for (const field of msg.fields) {
    if (!msg.isSet(field)) continue;
    switch (field.fieldKind) {
      case "scalar":
        if (REDACTED_FIELDS.has(field.name)) {
          if (typeof msg.get(field) === "string") msg.set(field, REDACTED);
          else if (msg.get(field) instanceof Uint8Array) msg.set(field, new TextEncoder().encode(REDACTED));
        }
        break;
      case "message":
        redact(msg.get(field));
        break;
      case "list":
        if (field.listKind === "message") {
          for (const item of msg.get(field)) redact(item as ReflectMessage);
        } else if (REDACTED_FIELDS.has(field.name) && field.scalar !== undefined) {
          const list = msg.get(field);
          for (let i = 0; i < list.size; i++) {
            if (typeof list.get(i) === "string") list.set(i, REDACTED);
          }
        }
        break;
      case "map":
        if (field.mapKind === "message") {
          for (const [, value] of msg.get(field)) redact(value as ReflectMessage);
        }
        break;
      case "enum":
        break;
    }
  }
}

/**
 * The protobuf text form of a message for logs and debug records, with every credential field
 * (see REDACTED_FIELDS) replaced by "***". The message itself is not changed.
 */
export function pbText<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): string {
  const copy = clone(schema, message);
  redact(reflect(schema, copy));
  return toText(schema, copy, { printUnknownFields: true }).trimEnd();
}

/** The text form on one line, for short log records. */
export function pbTextLine<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): string {
  return pbText(schema, message).replace(/\n\s*/g, " ");
}
