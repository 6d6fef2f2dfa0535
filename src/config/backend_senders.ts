/**
 * The back end's sender identities: the only accounts whose "RemotePbMsg" texts and room commands are
 * server pushes. Anyone else's are dropped and logged. Services take the list as a dependency (tests
 * and other deployments pass their own); this is the default.
 */
export const BACKEND_SENDER_IDS: readonly string[] = ["10000", "777", "888", "999", "20000"];
