/**
 * What the dev back end asks of the room relay (`/rtc`): who is in a call's room, sending a custom
 * command into it as one of the back end's sender identities, closing the room of an ended call and
 * closing a user's sockets at logout.
 */
export interface RtcRooms {
  /** The uids (decimal text) logged into a room now. */
  roomMembers(roomID: string): string[];
  /** Sends a custom command into a room, to one member (`toUid`) or to all (null), from `fromUid`. */
  sendCustomCommand(roomID: string, toUid: string | null, command: string, fromUid?: string): void;
  /** The call of a room ended: its members are put out of it. */
  closeRoom(roomID: string): void;
  /** The user logged out: its sockets leave their rooms and are closed. */
  signOut(uid: string): void;
}
