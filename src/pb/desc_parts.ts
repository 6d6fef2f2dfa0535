// Parts of a generated file's embedded descriptor: a top-level message with the types its fields
// name, in its own file and in the files that one imports, made into a registry of their own. The
// descriptor's bytes are read once for where each top-level type lies; a type is decoded only when a
// part takes it, so that a small message of a large file costs about what the message itself does.
import { createFileRegistry, type DescMessage, type FileRegistry } from "@bufbuild/protobuf";
import { protoCamelCase } from "@bufbuild/protobuf/reflect";
import { BinaryReader, base64Decode, WireType } from "@bufbuild/protobuf/wire";
import type { DescriptorProto, EnumDescriptorProto, FileDescriptorProto } from "@bufbuild/protobuf/wkt";
import { readEnumProto, readFileProto, readMessageProto, restoreJsonNames } from "./desc_wire";

/** The field numbers of FileDescriptorProto's top-level messages and enums. */
const MESSAGE_TYPE = 4;
const ENUM_TYPE = 5;

/** A file's descriptor as read so far. */
interface ReadFile {
  /** The descriptor without its messages and enums (its name, package, syntax, options). */
  readonly shell: FileDescriptorProto;
  /** The top-level messages' names in their order (the generated code numbers them so). */
  readonly messageNames: readonly string[];
  /** Each top-level type's bytes, replaced by its descriptor once decoded. */
  readonly messages: Map<string, Uint8Array | DescriptorProto>;
  readonly enums: Map<string, Uint8Array | EnumDescriptorProto>;
}

/** What a generated file embeds: its descriptor's bytes and the files it imports (as read later). */
export interface FileSource {
  readonly b64: string;
  readonly imports: () => ReadonlyArray<FileSource | undefined>;
  read?: ReadFile;
}

export function fileSource(b64: string, imports: () => ReadonlyArray<FileSource | undefined>): FileSource {
  return { b64, imports };
}

/** The tag of field 1 (the name) as a length-delimited field. */
const NAME_TAG = (1 << 3) | WireType.LengthDelimited;
const utf8 = new TextDecoder();

/**
 * The name field of a DescriptorProto or an EnumDescriptorProto, read from its bytes. A large file has
 * a hundred top-level types or more, and each one's name is read when the file is first used: the name
 * comes first in the bytes protoc writes, and is read there without a reader of its own.
 */
export function nameIn(bytes: Uint8Array): string {
  // Its tag, its length (a varint) and its UTF-8 bytes.
  if (bytes[0] === NAME_TAG) {
    let length = 0;
    for (let at = 1, shift = 0; at < bytes.length && shift < 35; shift += 7) {
      const byte = bytes[at++] as number;
      length |= (byte & 0x7f) << shift;
      if (byte < 0x80) {
        if (at + length <= bytes.length) return utf8.decode(bytes.subarray(at, at + length));
        break;
      }
    }
  }
  return nameRead(bytes);
}

/** The name field, wherever it lies among the fields. */
function nameRead(bytes: Uint8Array): string {
  const reader = new BinaryReader(bytes);
  while (reader.pos < reader.len) {
    const [no, wireType] = reader.tag();
    if (no === 1 && wireType === WireType.LengthDelimited) return reader.string();
    reader.skip(wireType, no);
  }
  return "";
}

function readOf(source: FileSource): ReadFile {
  if (source.read) return source.read;
  const bytes = base64Decode(source.b64);
  const reader = new BinaryReader(bytes);
  const rest: Uint8Array[] = [];
  const messageNames: string[] = [];
  const messages = new Map<string, Uint8Array | DescriptorProto>();
  const enums = new Map<string, Uint8Array | EnumDescriptorProto>();
  while (reader.pos < reader.len) {
    const start = reader.pos;
    const [no, wireType] = reader.tag();
    if ((no === MESSAGE_TYPE || no === ENUM_TYPE) && wireType === WireType.LengthDelimited) {
      const body = reader.bytes();
      const name = nameIn(body);
      if (no === MESSAGE_TYPE) {
        messageNames.push(name);
        messages.set(name, body);
      } else enums.set(name, body);
    } else {
      reader.skip(wireType, no);
      rest.push(bytes.subarray(start, reader.pos));
    }
  }
  const shellBytes = new Uint8Array(rest.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of rest) {
    shellBytes.set(part, at);
    at += part.length;
  }
  source.read = { shell: readFileProto(shellBytes, true), messageNames, messages, enums };
  return source.read;
}

function messageProto(source: FileSource, name: string): DescriptorProto | undefined {
  const { messages } = readOf(source);
  const found = messages.get(name);
  if (!(found instanceof Uint8Array)) return found;
  const message = readMessageProto(found);
  restoreJsonNames(message, protoCamelCase);
  messages.set(name, message);
  return message;
}

function enumProto(source: FileSource, name: string): EnumDescriptorProto | undefined {
  const { enums } = readOf(source);
  const found = enums.get(name);
  if (!(found instanceof Uint8Array)) return found;
  const decoded = readEnumProto(found);
  enums.set(name, decoded);
  return decoded;
}

/** The full name of a top-level type of a file, by its name there. */
export function typeNameIn(source: FileSource, name: string): string {
  const { shell } = readOf(source);
  return shell.package ? `${shell.package}.${name}` : name;
}

/** The name of a file's top-level message by its place, as the generated code counts them. */
export function messageNameAt(source: FileSource, index: number): string | undefined {
  return readOf(source).messageNames[index];
}

/** The file among `source` and its imports that declares a type, and the type's top-level name there. */
function declaring(
  source: FileSource,
  typeName: string,
): { source: FileSource; kind: "message" | "enum"; name: string } | null {
  for (const candidate of [source, ...source.imports()]) {
    if (!candidate) continue;
    const { shell, messages, enums } = readOf(candidate);
    const prefix = shell.package ? `.${shell.package}.` : ".";
    if (!typeName.startsWith(prefix)) continue;
    // A nested type's name goes on after its top-level type's: ".package.Outer.Inner".
    const top = typeName.slice(prefix.length).split(".")[0] as string;
    if (messages.has(top)) return { source: candidate, kind: "message", name: top };
    if (enums.has(top)) return { source: candidate, kind: "enum", name: top };
  }
  return null;
}

/** The field types a message names, with those of its nested messages (map entries among them). */
function typeNamesOf(message: DescriptorProto, into: Set<string>): void {
  for (const field of message.field) if (field.typeName) into.add(field.typeName);
  for (const nested of message.nestedType) typeNamesOf(nested, into);
}

/**
 * The registry of the part of the files that a top-level message needs, and the message's schema in
 * it; null when a type it names is found in neither its file nor the files it imports.
 */
export function partRegistry(
  source: FileSource,
  name: string,
): { registry: FileRegistry; message: DescMessage } | null {
  // The top-level types each file must keep, found from the message through the types it names.
  const kept = new Map<FileSource, { messages: Set<string>; enums: Set<string>; deps: Set<FileSource> }>();
  const keep = (file: FileSource) => {
    let entry = kept.get(file);
    if (!entry) {
      entry = { messages: new Set(), enums: new Set(), deps: new Set() };
      kept.set(file, entry);
    }
    return entry;
  };
  keep(source).messages.add(name);
  const queue: Array<{ source: FileSource; name: string }> = [{ source, name }];
  while (queue.length > 0) {
    const next = queue.pop() as { source: FileSource; name: string };
    const message = messageProto(next.source, next.name);
    if (!message) return null;
    const named = new Set<string>();
    typeNamesOf(message, named);
    for (const typeName of named) {
      const found = declaring(next.source, typeName);
      if (!found) return null;
      if (found.source !== next.source) keep(next.source).deps.add(found.source);
      const entry = keep(found.source);
      if (found.kind === "enum") entry.enums.add(found.name);
      else if (!entry.messages.has(found.name)) {
        entry.messages.add(found.name);
        queue.push({ source: found.source, name: found.name });
      }
    }
  }
  // Each file's descriptor with the kept types only, importing the files those name.
  const parts = new Map<string, FileDescriptorProto>();
  for (const [file, entry] of kept) {
    const { shell } = readOf(file);
    // A copy that keeps the descriptor's prototype (its defaults for fields never set).
    const part = Object.assign(Object.create(Object.getPrototypeOf(shell)), shell) as FileDescriptorProto;
    part.messageType = [...entry.messages].map((m) => messageProto(file, m) as DescriptorProto);
    part.enumType = [...entry.enums].map((e) => enumProto(file, e) as EnumDescriptorProto);
    part.dependency = [...entry.deps].map((dep) => readOf(dep).shell.name);
    part.publicDependency = [];
    part.weakDependency = [];
    part.service = [];
    part.extension = [];
    parts.set(part.name, part);
  }
  const { shell } = readOf(source);
  let registry: FileRegistry;
  try {
    registry = createFileRegistry(parts.get(shell.name) as FileDescriptorProto, (f) => parts.get(f));
  } catch {
    // A part the runtime does not take (the whole file is decoded instead).
    return null;
  }
  const message = registry.getMessage(typeNameIn(source, name));
  return message ? { registry, message } : null;
}
