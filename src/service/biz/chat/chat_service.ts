import type { AbsChatService } from "#/interfaces/abs_chat_service";
import type { PbChatMsg } from "#/pb/gen/local/pb_chat_pb";
import type { Clock } from "#/platform/clock/clock";

/** The in-call text chat; the room broadcast comes with the real-time engine. */
export class ChatService implements AbsChatService {
  readonly pending: PbChatMsg[] = [];
  readonly history: PbChatMsg[] = [];
  private started = false;

  constructor(private readonly clock: Clock) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.clock.setInterval(() => this.flush(), 500);
  }

  sendChatMsg(_room: string, message: PbChatMsg): void {
    this.pending.push(message);
  }

  private flush(): void {
    this.history.push(...this.pending.splice(0));
  }
}
