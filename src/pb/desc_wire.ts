// The descriptors embedded in the generated files, read from their bytes by hand. The runtime reads
// them with its own schema of descriptor.proto, which it builds when its module loads: about 35 ms
// on a slow phone, on the start's path, for the few fields our descriptors use. The objects made
// here are those the runtime would make (the same fields set, the defaults on their prototypes, as
// its own `boot` makes descriptor.proto's), so that its registry takes them as they are. A field this
// reader does not know fails loudly: a test reads every generated file here and with the runtime,
// and finds them equal.

import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
import type {
  DescriptorProto,
  EnumDescriptorProto,
  EnumValueDescriptorProto,
  FieldDescriptorProto,
  FileDescriptorProto,
  OneofDescriptorProto,
} from "@bufbuild/protobuf/wkt";

type Obj = Record<string, unknown>;

/** A descriptor message: its type name, its repeated fields empty, its defaults on the prototype. */
function message(typeName: string, defaults: Obj, lists: readonly string[]): Obj {
  const value = Object.create(defaults) as Obj;
  value.$typeName = `google.protobuf.${typeName}`;
  for (const list of lists) value[list] = [];
  return value;
}

const FILE_DEFAULTS = { name: "", package: "", syntax: "", edition: 0 };
const MESSAGE_DEFAULTS = { name: "", visibility: 0 };
const FIELD_DEFAULTS = {
  name: "",
  number: 0,
  label: 1,
  type: 1,
  typeName: "",
  extendee: "",
  defaultValue: "",
  oneofIndex: 0,
  jsonName: "",
  proto3Optional: false,
};
const ONEOF_DEFAULTS = { name: "" };
const ENUM_DEFAULTS = { name: "", visibility: 0 };
const ENUM_VALUE_DEFAULTS = { name: "", number: 0 };
const MESSAGE_OPTION_DEFAULTS = {
  messageSetWireFormat: false,
  noStandardDescriptorAccessor: false,
  deprecated: false,
  mapEntry: false,
  deprecatedLegacyJsonFieldConflicts: false,
};
const FIELD_OPTION_DEFAULTS = {
  ctype: 0,
  packed: false,
  jstype: 0,
  lazy: false,
  unverifiedLazy: false,
  deprecated: false,
  weak: false,
  debugRedact: false,
  retention: 0,
};
const ENUM_OPTION_DEFAULTS = {
  allowAlias: false,
  deprecated: false,
  deprecatedLegacyJsonFieldConflicts: false,
};
const ENUM_VALUE_OPTION_DEFAULTS = { deprecated: false, debugRedact: false };

/** How one field of a descriptor message is read into `into`: delimited (strings, messages) or a varint. */
interface FieldReader {
  readonly delimited: boolean;
  read(reader: BinaryReader, into: Obj): void;
}
type Fields = Readonly<Record<number, FieldReader>>;

const str = (name: string): FieldReader => ({
  delimited: true,
  read: (r, o) => {
    o[name] = r.string();
  },
});
const strList = (name: string): FieldReader => ({
  delimited: true,
  read: (r, o) => {
    (o[name] as string[]).push(r.string());
  },
});
const int = (name: string): FieldReader => ({
  delimited: false,
  read: (r, o) => {
    o[name] = r.int32();
  },
});
const bool = (name: string): FieldReader => ({
  delimited: false,
  read: (r, o) => {
    o[name] = r.bool();
  },
});
const sub = (name: string, read: (bytes: Uint8Array) => object, list = false): FieldReader => ({
  delimited: true,
  read: (r, o) => {
    const value = read(r.bytes());
    if (list) (o[name] as object[]).push(value);
    else o[name] = value;
  },
});
const skipped: FieldReader = { delimited: true, read: (r) => void r.bytes() };

/** Reads a message's fields by their numbers; a number not in `fields` is not ours to read. */
function readInto<T>(bytes: Uint8Array, into: Obj, fields: Fields): T {
  const reader = new BinaryReader(bytes);
  while (reader.pos < reader.len) {
    const [no, wireType] = reader.tag();
    const field = fields[no];
    if (!field || field.delimited !== (wireType === WireType.LengthDelimited)) {
      throw new Error(`descriptor field ${no} of ${String(into.$typeName)} is not read here`);
    }
    field.read(reader, into);
  }
  return into as T;
}

const options =
  (typeName: string, defaults: Obj, lists: readonly string[], fields: Fields) => (bytes: Uint8Array) =>
    readInto<Obj>(bytes, message(typeName, defaults, lists), fields);

const MESSAGE_OPTIONS = options("MessageOptions", MESSAGE_OPTION_DEFAULTS, ["uninterpretedOption"], {
  3: bool("deprecated"),
  7: bool("mapEntry"),
});
const FIELD_OPTIONS = options(
  "FieldOptions",
  FIELD_OPTION_DEFAULTS,
  ["targets", "editionDefaults", "uninterpretedOption"],
  { 2: bool("packed"), 3: bool("deprecated"), 6: int("jstype") },
);
const ENUM_OPTIONS = options("EnumOptions", ENUM_OPTION_DEFAULTS, ["uninterpretedOption"], {
  2: bool("allowAlias"),
  3: bool("deprecated"),
});
const ENUM_VALUE_OPTIONS = options("EnumValueOptions", ENUM_VALUE_OPTION_DEFAULTS, ["uninterpretedOption"], {
  1: bool("deprecated"),
});

const FIELD_FIELDS: Fields = {
  1: str("name"),
  3: int("number"),
  4: int("label"),
  5: int("type"),
  6: str("typeName"),
  7: str("defaultValue"),
  8: sub("options", FIELD_OPTIONS),
  9: int("oneofIndex"),
  10: str("jsonName"),
  17: bool("proto3Optional"),
};
const readField = (bytes: Uint8Array) =>
  readInto<FieldDescriptorProto>(bytes, message("FieldDescriptorProto", FIELD_DEFAULTS, []), FIELD_FIELDS);

const ONEOF_FIELDS: Fields = { 1: str("name") };
const readOneof = (bytes: Uint8Array) =>
  readInto<OneofDescriptorProto>(bytes, message("OneofDescriptorProto", ONEOF_DEFAULTS, []), ONEOF_FIELDS);

const ENUM_VALUE_FIELDS: Fields = { 1: str("name"), 2: int("number"), 3: sub("options", ENUM_VALUE_OPTIONS) };
const readEnumValue = (bytes: Uint8Array) =>
  readInto<EnumValueDescriptorProto>(
    bytes,
    message("EnumValueDescriptorProto", ENUM_VALUE_DEFAULTS, []),
    ENUM_VALUE_FIELDS,
  );

const ENUM_FIELDS: Fields = {
  1: str("name"),
  2: sub("value", readEnumValue, true),
  3: sub("options", ENUM_OPTIONS),
};

/** An enum's descriptor from its bytes. */
export function readEnumProto(bytes: Uint8Array): EnumDescriptorProto {
  return readInto(
    bytes,
    message("EnumDescriptorProto", ENUM_DEFAULTS, ["value", "reservedRange", "reservedName"]),
    ENUM_FIELDS,
  );
}

const MESSAGE_LISTS = [
  "field",
  "extension",
  "nestedType",
  "enumType",
  "extensionRange",
  "oneofDecl",
  "reservedRange",
  "reservedName",
];
const MESSAGE_FIELDS: Fields = {
  1: str("name"),
  2: sub("field", readField, true),
  3: sub("nestedType", (bytes) => readMessageProto(bytes), true),
  4: sub("enumType", readEnumProto, true),
  7: sub("options", MESSAGE_OPTIONS),
  8: sub("oneofDecl", readOneof, true),
};

/** A message's descriptor from its bytes (its JSON names as the generator left them). */
export function readMessageProto(bytes: Uint8Array): DescriptorProto {
  return readInto(bytes, message("DescriptorProto", MESSAGE_DEFAULTS, MESSAGE_LISTS), MESSAGE_FIELDS);
}

const FILE_LISTS = [
  "dependency",
  "publicDependency",
  "weakDependency",
  "optionDependency",
  "messageType",
  "enumType",
  "service",
  "extension",
];
const FILE_SHELL_FIELDS: Fields = {
  1: str("name"),
  2: str("package"),
  3: strList("dependency"),
  4: skipped,
  5: skipped,
  12: str("syntax"),
  14: int("edition"),
};
const FILE_FIELDS: Fields = {
  ...FILE_SHELL_FIELDS,
  4: sub("messageType", readMessageProto, true),
  5: sub("enumType", readEnumProto, true),
};

/**
 * A file's descriptor from its bytes; with `shellOnly`, without its messages and enums (the caller
 * reads them apart).
 */
export function readFileProto(bytes: Uint8Array, shellOnly = false): FileDescriptorProto {
  return readInto(
    bytes,
    message("FileDescriptorProto", FILE_DEFAULTS, FILE_LISTS),
    shellOnly ? FILE_SHELL_FIELDS : FILE_FIELDS,
  );
}

/** Puts back the JSON names that the generator leaves out where they follow from the field names. */
export function restoreJsonNames(message: DescriptorProto, camelCase: (name: string) => string): void {
  for (const f of message.field) {
    if (!Object.hasOwn(f, "jsonName")) f.jsonName = camelCase(f.name);
  }
  for (const nested of message.nestedType) restoreJsonNames(nested, camelCase);
}
