import type { Clock } from "#/platform/clock/clock";
import type { FileStore } from "#/platform/files/file_store";
import type { Logger } from "#/util/logger";
import { MessageSendError } from "./message_send_error";

const TAG = "IM";

/** How long a failed-send record is kept: 15 days. */
export const MESSAGE_SEND_ERROR_MAX_AGE_MS = 1296000000;

/** The folder of the record files, in the documents directory. */
export const MESSAGE_SEND_ERROR_FOLDER = "IMErr";

/** The part of a chat the manager needs. */
export type FailedSendChat = { readonly targetId: string };

/** What the manager needs from outside. */
export interface MessageSendErrorManagerDeps {
  files: Pick<FileStore, "documentsDirectory" | "kind" | "read" | "write" | "createDirectory">;
  /** The logged-in user's uid, 0 when nobody is logged in; read on every call. */
  currentUid: () => bigint | Promise<bigint>;
  clock: Pick<Clock, "now">;
  log: Pick<Logger, "d" | "e">;
}

/** Target ids that may name a record file: decimal uids only, so a name can never leave the folder. */
const DECIMAL_ID = /^[0-9]+$/;

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The records of messages whose send failed, one file per user and chat, so that the chat page can show
 * the server's error code of a failed message after a restart. Keeps the records of the chat loaded last;
 * the chat page adds new records to `recordCache` directly and saves it when it closes.
 */
export class MessageSendErrorManager {
  /** The records of the chat loaded last, keyed by the message id as text. */
  readonly recordCache = new Map<string, MessageSendError>();
  /** The file name of the chat loaded last. */
  private currentFileName: string | null = null;

  constructor(private readonly deps: MessageSendErrorManagerDeps) {}

  /** The records of the chat, without the expired ones; never fails (an unreadable file gives none). */
  async errorInfoForChat(chat: FailedSendChat | null | undefined): Promise<Map<string, MessageSendError>> {
    const fileName = await this._errorInfoFileNameForChat(chat);
    if (fileName === this.currentFileName) return this.recordCache;
    this.currentFileName = fileName;
    const result = new Map<string, MessageSendError>();
    try {
      const path = await this._errorInfoFileForChat(chat, fileName);
      if (path !== null && (await this.deps.files.kind(path)) === "file")
        this.readInto(path, result, await this.readText(path));
    } catch (err) {
      // The records read so far stay; the rest of the file is lost for this run.
      this.deps.log.e(TAG, `failed-send records of ${fileName} not read: ${errText(err)}`);
    }
    this._refreshErrorInfo(result);
    return result;
  }

  /** Writes the records of the chat; an empty map writes nothing and leaves an existing file as it is. */
  async saveErrorInfoForChat(
    chat: FailedSendChat | null | undefined,
    errors: ReadonlyMap<string, MessageSendError>,
  ): Promise<boolean> {
    if (!chat) return false;
    if (errors.size === 0) return true;
    let path: string | null = null;
    try {
      path = await this._errorInfoFileForChat(chat);
      if (path === null) return false;
      const json = JSON.stringify([...errors.values()].map((e) => e.toJson()));
      await this.deps.files.write(path, new TextEncoder().encode(json));
      return true;
    } catch (err) {
      this.deps.log.e(TAG, `failed-send records not written to ${path ?? "their file"}: ${errText(err)}`);
      return false;
    }
  }

  /** "<uid>_<target id>.eri" for the logged-in user; null with nobody logged in or a target id that is not decimal. */
  async _errorInfoFileNameForChat(chat: FailedSendChat | null | undefined): Promise<string | null> {
    if (!chat) return null;
    const targetId = chat.targetId;
    if (typeof targetId !== "string" || !DECIMAL_ID.test(targetId)) {
      this.deps.log.e(TAG, `failed-send records refused for target id ${JSON.stringify(targetId)}`);
      return null;
    }
    let uid: bigint;
    try {
      uid = await this.deps.currentUid();
    } catch (err) {
      this.deps.log.e(TAG, `failed-send records: no current uid: ${errText(err)}`);
      return null;
    }
    if (uid <= 0n) return null;
    return `${uid}_${targetId}.eri`;
  }

  /** The path of the chat's record file (it need not exist); its folder is created when missing. */
  async _errorInfoFileForChat(
    chat: FailedSendChat | null | undefined,
    fileName?: string | null,
  ): Promise<string | null> {
    if (!chat) return null;
    const name = fileName ?? (await this._errorInfoFileNameForChat(chat));
    if (name === null) return null;
    const { files } = this.deps;
    const dir = `${await files.documentsDirectory()}/${MESSAGE_SEND_ERROR_FOLDER}`;
    if ((await files.kind(dir)) !== "directory") await files.createDirectory(dir);
    return `${dir}/${name}`;
  }

  /** Replaces the records of the cache with those of `map`; the cache stays the same map. */
  _refreshErrorInfo(map: ReadonlyMap<string, MessageSendError>): void {
    this.recordCache.clear();
    for (const [key, value] of map) this.recordCache.set(key, value);
  }

  private async readText(path: string): Promise<string> {
    return new TextDecoder("utf-8", { fatal: true }).decode(await this.deps.files.read(path));
  }

  /** Adds the records of a file's text that are not expired; content that is no list of records adds none. */
  private readInto(path: string, result: Map<string, MessageSendError>, text: string): void {
    if (text === "") return;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) {
      this.deps.log.e(TAG, `failed-send records of ${path} are not a list; ignored`);
      return;
    }
    const now = this.deps.clock.now();
    let skipped = 0;
    for (const element of list) {
      if (element === null || typeof element !== "object" || Array.isArray(element)) {
        skipped++;
        continue;
      }
      const record = MessageSendError.fromJson(element as Record<string, unknown>);
      if (now - record.cacheTime < MESSAGE_SEND_ERROR_MAX_AGE_MS)
        result.set(String(record.messageId), record);
    }
    if (skipped > 0)
      this.deps.log.e(TAG, `failed-send records of ${path}: ${skipped} entries are no records`);
  }
}
