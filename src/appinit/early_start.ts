/**
 * The start-up work that runs before the splash page exists: stores, system configuration and the
 * server configuration. Replaced by the start-up orchestrator.
 */
export async function earlyStart(): Promise<void> {}
