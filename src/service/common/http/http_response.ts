import { isPbMessage, messageText } from "#/util/pb_registry";

/** The message of a request refused before it was sent: its arguments cannot be carried. */
export const BAD_ARGUMENT_TEXT = "参数错误，请重试";

/** The result of every server call. Code 200 is success. */
export class HttpResponse<T> {
  /** Reserved; never filled. */
  readonly httpError: unknown = null;

  constructor(
    /** The HTTP status the host app reports (0 when absent). */
    readonly httpStatus: number,
    /** The back end's business code; 200 is success, 0 when absent, -1 when the exchange failed. */
    readonly code: number,
    /** The back end's message (empty when absent). */
    readonly message: string,
    /** The back end's time stamp (0 when absent). */
    readonly timestamp: bigint,
    /** The decoded body; null when the answer carried none or it cannot be decoded into the expected type. */
    readonly bizbody: T | null,
  ) {}

  /** True for a response made by `failure`: no usable answer arrived (the exchange or its decoding failed). */
  get noAnswer(): boolean {
    return this.madeForFailure;
  }

  private madeForFailure = false;

  /** A response for an exchange that failed before a usable answer arrived. */
  static failure<T>(message: string, httpStatus = 0, timestamp = 0n): HttpResponse<T> {
    const resp = new HttpResponse<T>(httpStatus, -1, message, timestamp, null);
    resp.madeForFailure = true;
    return resp;
  }

  /** The failed response of a request that was not sent because its arguments cannot be carried. */
  static badArgument<T>(): HttpResponse<T> {
    return HttpResponse.failure<T>(BAD_ARGUMENT_TEXT);
  }

  /** Whether the back end reported success. */
  get isSuccess(): boolean {
    return this.code === 200;
  }

  /** The message, or "(code)no message" when it is empty. */
  getMessage(): string {
    return this.message === "" ? `(${this.code})no message` : this.message;
  }

  toString(): string {
    const body = this.bizbody;
    const bodyText = body === null ? "null" : isPbMessage(body) ? messageText(body) : String(body);
    return (
      `HttpResponse{httpStatus: ${this.httpStatus}, _httpError: null, code: ${this.code}, ` +
      `message: ${this.message}, timestamp: ${this.timestamp}, bizbody: ${bodyText}}`
    );
  }
}
