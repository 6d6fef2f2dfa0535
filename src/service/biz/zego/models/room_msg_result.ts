/** The result of one broadcast message in the room. */
export class RoomMsgResult {
  constructor(
    /** The engine's error code of the send; 0 when the message was sent. */
    readonly code: number,
    /** Always empty. */
    readonly message = "",
  ) {}

  toString(): string {
    return `RoomMsgResult{code: ${this.code}, message: ${this.message}}`;
  }
}
