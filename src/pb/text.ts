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
  // A host's WeChat number: shown to a viewer only once unlocked, never in a log.
  "wechatNo",
]);

/** What a redacted text field prints instead of its value. */
export const REDACTED = "***";

/**
 * Fields that hold a phone number: "phone", "newPhone", and the usual spellings ("mobile",
 * "phoneNum", "phoneNumber", "telephone", …). Area codes ("phoneAreaCode") are not phone numbers.
 */
export function isPhoneField(name: string): boolean {
  return /(phone|mobile)(num|number|no)?$/i.test(name);
}

/**
 * A phone number as logs show it: the first 3 and the last 2 characters, the rest as "*", so
 * "13800000001" gives "138******01". A number shorter than 8 characters shows nothing but its length.
 */
export function maskPhone(value: string): string {
  if (value.length < 8) return "*".repeat(value.length);
  return value.slice(0, 3) + "*".repeat(value.length - 5) + value.slice(-2);
}

/** What a scalar text of a field prints: the credential mark, the masked phone number, or itself. */
function hidden(name: string, value: string): string | undefined {
  if (REDACTED_FIELDS.has(name)) return REDACTED;
  if (isPhoneField(name)) return maskPhone(value);
  return undefined;
}

function redact(msg: ReflectMessage): void {
  for (const field of msg.fields) {
    if (!msg.isSet(field)) continue;
    switch (field.fieldKind) {
      case "scalar": {
        const value = msg.get(field);
        if (typeof value === "string") {
          const shown = hidden(field.name, value);
          if (shown !== undefined) msg.set(field, shown);
        } else if (value instanceof Uint8Array && REDACTED_FIELDS.has(field.name)) {
          msg.set(field, new TextEncoder().encode(REDACTED));
        }
        break;
      }
      case "message":
        redact(msg.get(field));
        break;
      case "list":
        if (field.listKind === "message") {
          for (const item of msg.get(field)) redact(item as ReflectMessage);
        } else if (field.scalar !== undefined) {
          const list = msg.get(field);
          for (let i = 0; i < list.size; i++) {
            const item = list.get(i);
            const shown = typeof item === "string" ? hidden(field.name, item) : undefined;
            if (shown !== undefined) list.set(i, shown);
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
 * (see REDACTED_FIELDS) replaced by "***" and every phone number masked (see maskPhone). The message
 * itself is not changed.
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
