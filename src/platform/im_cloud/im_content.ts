import {
  type ImHqVoiceContent,
  type ImImageContent,
  type ImMessageContent,
  ImObjectName,
  type ImRecallNotificationContent,
  type ImTextContent,
  type ImUnknownContent,
  type ImUserInfo,
} from "./im_types";

/** A text content. */
export function textContent(content: string, extra = ""): ImTextContent {
  return { objectName: ImObjectName.text, content, extra };
}

/** An image content of a picture on this device; the cloud client uploads it when sending. */
export function imageContent(localPath: string): ImImageContent {
  return { objectName: ImObjectName.image, localPath, imageUri: "", thumbnailBase64: "", extra: "" };
}

/** A high-quality voice content of a recording on this device, `duration` in seconds. */
export function hqVoiceContent(localPath: string, duration: number): ImHqVoiceContent {
  return { objectName: ImObjectName.hqVoice, localPath, remoteUrl: "", duration, extra: "" };
}

/** The content with a sender user form attached (a new object; the given one is left alone). */
export function withSender<T extends ImMessageContent>(content: T, user: ImUserInfo | undefined): T {
  return { ...content, senderUserInfo: user };
}

export function isTextContent(content: ImMessageContent | null | undefined): content is ImTextContent {
  return content?.objectName === ImObjectName.text && "content" in content;
}

export function isRecallNotification(
  content: ImMessageContent | null | undefined,
): content is ImRecallNotificationContent {
  return content?.objectName === ImObjectName.recallNotification && "operatorId" in content;
}

/** The one-line digest of a content that conversation lists show. */
export function conversationDigest(content: ImMessageContent | null | undefined): string {
  if (!content) return "";
  switch (content.objectName) {
    case ImObjectName.text:
      return isTextContent(content) ? content.content : "";
    case ImObjectName.image:
      return "图片";
    case ImObjectName.hqVoice:
      return "语音";
    case ImObjectName.recallNotification:
      return "撤回了一条消息";
    case ImObjectName.file:
      return "文件";
    default:
      return "";
  }
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

function userToWire(user: ImUserInfo | undefined): Record<string, unknown> {
  if (!user) return {};
  return { user: { id: user.id, name: user.name, portrait: user.portrait, extra: user.extra } };
}

function userFromWire(v: unknown): ImUserInfo | undefined {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return undefined;
  const m = v as Record<string, unknown>;
  if (typeof m.id !== "string") return undefined;
  return { id: m.id, name: str(m.name), portrait: str(m.portrait), extra: str(m.extra) };
}

/**
 * The wire map of a content, as the cloud carries it: a text is {"content", "extra", "user"}; a
 * picture on this device (`localPath`) is not part of it.
 */
export function contentToWire(content: ImMessageContent): Record<string, unknown> {
  const user = userToWire(content.senderUserInfo);
  if ("raw" in content) return { ...content.raw };
  switch (content.objectName) {
    case ImObjectName.text: {
      const c = content as ImTextContent;
      return { content: c.content, extra: c.extra, ...user };
    }
    case ImObjectName.image: {
      const c = content as ImImageContent;
      return { content: c.thumbnailBase64, imageUri: c.imageUri, extra: c.extra, ...user };
    }
    case ImObjectName.hqVoice: {
      const c = content as ImHqVoiceContent;
      return { remoteUrl: c.remoteUrl, duration: c.duration, extra: c.extra, ...user };
    }
    case ImObjectName.recallNotification: {
      const c = content as ImRecallNotificationContent;
      return {
        operatorId: c.operatorId,
        recallTime: c.recallTime,
        originalObjectName: c.originalObjectName,
        recallContent: c.recallContent,
        admin: c.isAdmin,
        delete: c.isDelete,
        ...user,
      };
    }
    default:
      return { ...user };
  }
}

/**
 * A content from its object name and wire map. A map of a known kind with fields of the wrong type
 * gives the unknown form with the map kept (never an error).
 */
export function contentFromWire(objectName: string, wire: unknown): ImMessageContent {
  const map =
    typeof wire === "object" && wire !== null && !Array.isArray(wire)
      ? (wire as Record<string, unknown>)
      : {};
  const senderUserInfo = userFromWire(map.user);
  const sender = senderUserInfo ? { senderUserInfo } : {};
  switch (objectName) {
    case ImObjectName.text:
      if (typeof map.content === "string") {
        return { objectName: ImObjectName.text, content: map.content, extra: str(map.extra), ...sender };
      }
      break;
    case ImObjectName.image:
      return {
        objectName: ImObjectName.image,
        localPath: "",
        imageUri: str(map.imageUri),
        thumbnailBase64: str(map.content),
        extra: str(map.extra),
        ...sender,
      };
    case ImObjectName.hqVoice:
      return {
        objectName: ImObjectName.hqVoice,
        localPath: "",
        remoteUrl: str(map.remoteUrl),
        duration: num(map.duration),
        extra: str(map.extra),
        ...sender,
      };
    case ImObjectName.recallNotification:
      return {
        objectName: ImObjectName.recallNotification,
        operatorId: str(map.operatorId),
        recallTime: num(map.recallTime),
        originalObjectName: str(map.originalObjectName),
        recallContent: str(map.recallContent),
        isAdmin: map.admin === true,
        isDelete: map.delete === true,
        ...sender,
      };
    default:
      break;
  }
  const unknown: ImUnknownContent = { objectName, raw: { ...map }, ...sender };
  return unknown;
}
