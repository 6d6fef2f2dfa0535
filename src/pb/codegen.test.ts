import {
  create,
  type DescField,
  type DescFile,
  type DescMessage,
  fromBinary,
  toBinary,
} from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { PbGetUserInfoRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PbUserInfoSchema } from "#/pb/gen/net/pb_user_pb";
import { messageSchema, messageText, schemaOf } from "#/util/pb_registry";
import { lazyDescriptor } from "./codegen";

describe("generated descriptors", () => {
  it("are decoded on first use, with the types they name in their file and the files it imports", () => {
    // Loaded but not used yet: the registry knows neither the response nor the user it carries.
    expect(messageSchema("wuvo.proto.PbGetUserInfoResp")).toBeUndefined();
    expect(messageSchema("wuvo.proto.PbUserInfo")).toBeUndefined();

    const resp = create(PbGetUserInfoRespSchema, { userInfo: { uid: 7n, nick: "林小雨" } });
    const user = resp.userInfo;
    if (!user) throw new Error("no user");
    expect(schemaOf(resp).typeName).toBe("wuvo.proto.PbGetUserInfoResp");
    expect(schemaOf(user).typeName).toBe("wuvo.proto.PbUserInfo");
    const back = fromBinary(PbGetUserInfoRespSchema, toBinary(schemaOf(resp), resp));
    expect(back.userInfo?.nick).toBe("林小雨");
    expect(messageText(back)).toContain("林小雨");
    // Only the part of the answers' file that the message needs was decoded, with the user's file's.
    expect(PbGetUserInfoRespSchema.file.messages.map((m) => m.typeName)).toEqual([
      "wuvo.proto.PbGetUserInfoResp",
    ]);
    expect(messageSchema("wuvo.proto.PbQueryAppConfigResp")).toBeUndefined();
    // The user's schema, first used now, is the one the answer's part made for its field.
    expect(PbUserInfoSchema.file).toBe(schemaOf(user).file);
  });

  it("stand in for the object they resolve to, resolved once when first read", () => {
    const resolve = vi.fn(() => ({ kind: "message", typeName: "wuvo.proto.X", fields: [1, 2] }));
    const desc = lazyDescriptor(resolve);
    expect(resolve).not.toHaveBeenCalled();
    expect(desc.typeName).toBe("wuvo.proto.X");
    expect("fields" in desc).toBe(true);
    expect(Object.keys(desc)).toEqual(["kind", "typeName", "fields"]);
    expect({ ...desc }).toEqual({ kind: "message", typeName: "wuvo.proto.X", fields: [1, 2] });
    expect(resolve).toHaveBeenCalledTimes(1);
  });
});

// Every generated module, and its text (to find its messages' schemas without decoding anything).
const modules = import.meta.glob<Record<string, unknown>>("./gen/**/*_pb.ts", { eager: true });
const texts = import.meta.glob<string>("./gen/**/*_pb.ts", { eager: true, query: "?raw", import: "default" });

/** What the runtime reads of a field. */
function fieldShape(f: DescField): unknown {
  const keys = ["number", "name", "jsonName", "localName", "fieldKind", "scalar", "presence", "packed"];
  const more = ["listKind", "mapKind", "mapKey", "delimitedEncoding", "longAsString"];
  const shape: Record<string, unknown> = {};
  for (const key of [...keys, ...more]) shape[key] = Reflect.get(f, key);
  shape.message = f.message?.typeName;
  shape.enum = f.enum?.values.map((v) => `${v.number} ${v.name}`);
  shape.default = f.fieldKind === "scalar" || f.fieldKind === "enum" ? f.getDefaultValue() : undefined;
  return shape;
}

describe("a message's schema made from the part of its file it needs", () => {
  it("stands for the message as its whole file describes it, for every generated message", () => {
    // The schemas first, from their parts (no whole file decoded yet)...
    const parts: Array<{ file: DescFile; schema: DescMessage; shape: unknown }> = [];
    for (const [path, text] of Object.entries(texts)) {
      const mod = modules[path] ?? {};
      for (const [, name, fileName] of text.matchAll(
        /export const (\w+Schema): GenMessage<[^=]*= \/\*@__PURE__\*\/\s*messageDesc\((file_\w+), \d+\);/g,
      )) {
        const schema = mod[name as string] as DescMessage;
        parts.push({
          file: mod[fileName as string] as DescFile,
          schema,
          shape: schema.fields.map(fieldShape),
        });
      }
    }
    expect(parts.length).toBeGreaterThan(250);
    // ...then the same messages from their whole files.
    for (const { file, schema, shape } of parts) {
      // A part of its own, not the whole file's message.
      expect(schema.file.messages, schema.typeName).not.toBe(file.messages);
      const whole = file.messages.find((m) => m.typeName === schema.typeName);
      expect(whole, schema.typeName).toBeDefined();
      expect(shape, schema.typeName).toEqual(whole?.fields.map(fieldShape));
    }
  });
});
