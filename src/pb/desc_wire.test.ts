/*
 * Holds the hand-written descriptor reader to the runtime's own reading. Each generated file's
 * embedded descriptor is cut out of its source text, decoded both ways and compared. A small
 * message built here then covers fields set to their defaults or left unset, and the last case an
 * unread field.
 */
import { create, equals, fromBinary, toBinary } from "@bufbuild/protobuf";
import { base64Decode } from "@bufbuild/protobuf/wire";
import {
  DescriptorProtoSchema,
  FieldDescriptorProto_Label,
  FieldDescriptorProto_Type,
  FileDescriptorProtoSchema,
} from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { readFileProto, readMessageProto } from "./desc_wire";

// The descriptor each generated file embeds, by the file's path.
const texts = import.meta.glob<string>("./gen/**/*_pb.ts", { eager: true, query: "?raw", import: "default" });
const embedded = Object.entries(texts).map(([path, text]) => {
  // Takes the first string argument of fileDesc; a file without one throws below, so it can't drop
  // out of the comparison unnoticed.
  const b64 = /fileDesc\("([^"]+)"/.exec(text)?.[1];
  if (!b64) throw new Error(`no descriptor in ${path}`);
  return { path, bytes: base64Decode(b64) };
});

describe("descriptors read by hand", () => {
  it("equal the runtime's reading, for every generated file, whole and as a shell", () => {
    // A glob that matched nothing would leave the loop empty and the test passing; this count
    // prevents that.
    expect(embedded.length).toBeGreaterThanOrEqual(20);
    for (const { path, bytes } of embedded) {
      const runtime = fromBinary(FileDescriptorProtoSchema, bytes);
      expect(equals(FileDescriptorProtoSchema, readFileProto(bytes), runtime), path).toBe(true);
      // The shell reading skips fields 4 and 5 and keeps the rest, so just those two lists are
      // emptied in the expected value.
      const shell = create(FileDescriptorProtoSchema, { ...runtime, messageType: [], enumType: [] });
      expect(equals(FileDescriptorProtoSchema, readFileProto(bytes, true), shell), path).toBe(true);
    }
  });

  it("set what the runtime sets and leave the rest to the defaults (oneofs, defaults, options)", () => {
    const runtime = create(DescriptorProtoSchema, {
      name: "M",
      field: [
        {
          name: "a",
          number: 1,
          label: FieldDescriptorProto_Label.OPTIONAL,
          type: FieldDescriptorProto_Type.INT64,
          defaultValue: "7",
          oneofIndex: 0,
          jsonName: "aa",
          options: { jstype: 1, deprecated: true },
        },
        { name: "b", number: 2, type: FieldDescriptorProto_Type.STRING },
      ],
      oneofDecl: [{ name: "pick" }],
      options: { mapEntry: false, deprecated: true },
    });
    // oneofIndex 0 and mapEntry false equal their defaults, yet they were set, so they are written
    // to the bytes and must come back as set.
    const read = readMessageProto(toBinary(DescriptorProtoSchema, runtime));
    expect(equals(DescriptorProtoSchema, read, runtime)).toBe(true);
    // The second field's label and JSON name were never set: only the defaults answer for them.
    const second = read.field[1];
    expect([
      second?.label,
      Object.hasOwn(second ?? {}, "label"),
      Object.hasOwn(second ?? {}, "jsonName"),
    ]).toEqual([FieldDescriptorProto_Label.OPTIONAL, false, false]);
  });

  it("fail loudly on a field they do not read", () => {
    // Services are field 6, which neither of the file's field tables has, so readInto throws
    // instead of dropping them.
    const withService = create(FileDescriptorProtoSchema, { name: "s.proto", service: [{ name: "S" }] });
    expect(() => readFileProto(toBinary(FileDescriptorProtoSchema, withService))).toThrow(
      /descriptor field 6 of google.protobuf.FileDescriptorProto/,
    );
  });
});
