import type { PbChannelMethod, PbNativeMethod } from "#/pb/gen/local/pb_channel_pb";

/** A call of the host app into the app: the method name (decimal text) and its argument. */
export interface NativeMethodCall {
  method: string;
  arguments: unknown;
}

/** Receives host-to-app calls of one method. */
export interface NativeMethodHandler {
  /** Handles one call of the host app. */
  handleNativeMethodCall(call: NativeMethodCall): Promise<void>;
}

/** What the notification code uses of the channel service. */
export interface NotificationChannel {
  /** Calls a host method with protobuf bytes; completes with the reply bytes or null. */
  invokeMethod(method: PbChannelMethod, arg: Uint8Array): Promise<Uint8Array | null>;
  /** Registers the receiver of one host-to-app method. */
  addNativeHandler(method: PbNativeMethod, handler: NativeMethodHandler): void;
}

/** What the tap routing uses of the instant-messaging service. */
export interface ChatPageOpener {
  /** Whether the instant-messaging connection is up. */
  isConnected(): boolean;
  /** Opens the chat page with a user in a conversation of the given type. */
  openChatPage(userId: bigint, context: unknown, options: { chatType: number }): unknown;
}

/** Pushes a named route with its arguments on the navigator of the root overlay context. */
export type NamedRoutePusher = (route: string, args: Record<string, unknown>) => unknown;

/** A tap's data map, as the host app or the notification facility hands it over. */
export type NotificationData = Record<string, unknown>;

/** One receiver of tapped notifications; the result says whether the next handler is asked too. */
export interface NotificationHandler {
  /** Handles a tap's data; true lets the dispatch go on to the next handler. */
  onHandleNotification(data: NotificationData): Promise<boolean>;
}

/** Where routing errors go: the tap itself never fails. */
export interface NotificationLog {
  d(tag: string, text: string): void;
  e(tag: string, text: string): void;
}
