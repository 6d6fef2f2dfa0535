/** The JSON form of a failed-send record: every value is a text. */
export interface MessageSendErrorJson {
  errorCode: string | null;
  messageId: string | null;
  cacheTime: string;
}

/** An integer from a JSON value's text form; 0 when it is not one. */
function parseIntValue(value: unknown): number {
  const text = String(value).trim();
  if (!/^[+-]?[0-9]+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The record of one message whose send failed: the server's error code and when it was made. */
export class MessageSendError {
  constructor(
    /** The error code reported for the failed send. */
    readonly errorCode: number | null,
    /** The local message id of the failed message. */
    readonly messageId: number | null,
    /** When the record was made, milliseconds since the epoch. */
    readonly cacheTime: number,
  ) {}

  toJson(): MessageSendErrorJson {
    return {
      errorCode: this.errorCode === null ? null : String(this.errorCode),
      messageId: this.messageId === null ? null : String(this.messageId),
      cacheTime: String(this.cacheTime),
    };
  }

  /** Reads a record; a key that is absent or holds no integer reads as 0. */
  static fromJson(map: Record<string, unknown>): MessageSendError {
    return new MessageSendError(
      parseIntValue(map.errorCode),
      parseIntValue(map.messageId),
      parseIntValue(map.cacheTime),
    );
  }
}
