// What the generated files in gen/ use of the protobuf runtime (buf.gen.yaml points their imports
// here): the runtime's own helpers, with each descriptor decoded on its first use instead of when its
// file loads. The start loads most generated files (its services name their messages) but sends and
// reads few of those messages before the first pages have drawn; decoding the 20 files' descriptors
// took about a tenth of the time to the login page.
//
// A message's schema is made from the part of its file that it needs: the message and the types its
// fields name, in its own file and in the files it imports, so that the first use of a small message
// of a large file (the host channel's, the HTTP requests' and answers') does not decode all the other
// messages of its file and of every file that one imports. A file's descriptor, when it is read
// itself, or a nested message's schema, is its whole file, decoded once.
//
// The messages of a decoded part or file enter the message registry then. A message can only be
// made or read through its schema, so the registry knows every message the app can hold.
//
// The descriptors are read by our own reader (desc_wire.ts), not by the runtime's `fileDesc`, whose
// module builds the runtime's schema of descriptor.proto as it loads.
import { createFileRegistry, type DescFile, type DescMessage } from "@bufbuild/protobuf";
import { enumDesc as hydrateEnum, messageDesc as hydrateMessage } from "@bufbuild/protobuf/codegenv2";
import { protoCamelCase } from "@bufbuild/protobuf/reflect";
import { base64Decode } from "@bufbuild/protobuf/wire";
import { messageSchema, registerPbFile } from "#/util/pb_registry";
import { type FileSource, fileSource, messageNameAt, partRegistry, typeNameIn } from "./desc_parts";
import { readFileProto, restoreJsonNames } from "./desc_wire";

export * from "@bufbuild/protobuf/codegenv2";

/**
 * A stand-in for the object `resolve` returns, made on its first use. The runtime reads descriptors'
 * properties only and tells messages apart by their type names, never by the descriptor's identity.
 */
export function lazyDescriptor<T extends object>(resolve: () => T): T {
  let value: T | undefined;
  const real = (): T => {
    value ??= resolve();
    return value;
  };
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(real(), key),
    set: (_, key, next) => Reflect.set(real(), key, next),
    has: (_, key) => Reflect.has(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_, key) => {
      const property = Reflect.getOwnPropertyDescriptor(real(), key);
      // The stand-in's own target has none of them: a proxy may only report them as configurable.
      if (property) property.configurable = true;
      return property;
    },
  });
}

/** What each generated file embeds, by its (stand-in) descriptor. */
const sources = new WeakMap<DescFile, FileSource>();
/** The whole files decoded so far, by their stand-ins. */
const wholes = new WeakMap<DescFile, DescFile>();

function wholeFile(file: DescFile): DescFile {
  // Reading any property decodes the file (see `fileDesc`).
  void file.name;
  return wholes.get(file) ?? file;
}

/** A whole generated file's descriptor, as the runtime's `fileDesc` makes it. */
function hydrateFile(b64: string, imports: DescFile[] | undefined): DescFile {
  const root = readFileProto(base64Decode(b64));
  for (const message of root.messageType) restoreJsonNames(message, protoCamelCase);
  root.dependency = (imports ?? []).map((f) => f.proto.name);
  const registry = createFileRegistry(root, (name) => imports?.find((f) => f.proto.name === name));
  const file = registry.getFile(root.name);
  if (!file) throw new Error(`the descriptor of ${root.name} did not make its file`);
  return file;
}

/** A generated file's descriptor, decoded (and its messages registered) on first use. */
export function fileDesc(b64: string, imports?: DescFile[]): DescFile {
  const file: DescFile = lazyDescriptor(() => {
    const whole = hydrateFile(b64, imports);
    wholes.set(file, whole);
    registerPbFile(whole);
    return whole;
  });
  sources.set(
    file,
    fileSource(b64, () => (imports ?? []).map((f) => sources.get(f))),
  );
  return file;
}

/** The schema of a top-level message made from the part of its file it needs, registered with it. */
function partMessage(file: DescFile, path: number): DescMessage {
  const source = sources.get(file);
  const name = source && !wholes.has(file) ? messageNameAt(source, path) : undefined;
  if (source && name !== undefined) {
    // Already made as a type that another message's part named: that schema is the message's too.
    const known = messageSchema(typeNameIn(source, name));
    if (known) return known;
  }
  const part = source && name !== undefined ? partRegistry(source, name) : null;
  if (!part) return hydrateMessage(wholeFile(file), path);
  for (const partFile of part.registry.files) registerPbFile(partFile);
  return part.message;
}

/** A message's schema in a generated file, decoded on first use (see above for how much of it). */
export const messageDesc = ((file: DescFile, path: number, ...paths: number[]) =>
  lazyDescriptor(() =>
    paths.length > 0 ? hydrateMessage(wholeFile(file), path, ...paths) : partMessage(file, path),
  )) as typeof hydrateMessage;

/** An enum's schema in a generated file, decoded with its file on first use. */
export const enumDesc = ((file: DescFile, path: number, ...paths: number[]) =>
  lazyDescriptor(() => hydrateEnum(wholeFile(file), path, ...paths))) as typeof hydrateEnum;
