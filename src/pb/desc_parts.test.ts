/*
 * Checks that nameIn finds a type's name both on its quick path, where the name comes first, and
 * through its fallback over the other fields. The runtime encodes the inputs, so the expected
 * names don't rest on the reader under test.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { DescriptorProtoSchema, EnumDescriptorProtoSchema } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { nameIn } from "./desc_parts";

const message = (init: Parameters<typeof create<typeof DescriptorProtoSchema>>[1]) =>
  toBinary(DescriptorProtoSchema, create(DescriptorProtoSchema, init));
/**
 * Protobuf bytes laid end to end parse as one message, which lets a case put the name after
 * another field.
 */
const join = (...parts: Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
};

describe("the name of a top-level type read from its bytes", () => {
  // The name is 2 + 50 * 4 = 202 bytes, so its length varint is 0xca 0x01: 74 + (1 << 7).
  const long = `Pb${"Long".repeat(50)}`;
  it.each([
    [
      "a message, its name first",
      message({ name: "PbUserInfo", field: [{ name: "uid", number: 1 }] }),
      "PbUserInfo",
    ],
    ["a name longer than 127 bytes (a length of two bytes)", message({ name: long }), long],
    [
      "an enum",
      toBinary(EnumDescriptorProtoSchema, create(EnumDescriptorProtoSchema, { name: "PbSex" })),
      "PbSex",
    ],
    [
      "the name after another field",
      join(message({ field: [{ name: "uid", number: 1 }] }), message({ name: "PbLate" })),
      "PbLate",
    ],
    ["no name", message({ field: [{ name: "uid", number: 1 }] }), ""],
  ])("%s", (_, bytes, name) => {
    expect(nameIn(bytes)).toBe(name);
  });
});
