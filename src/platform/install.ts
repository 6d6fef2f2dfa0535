/** Chooses the host channel: the native host's bridge when injected, else the dev host's stand-in. */
export function installPlatform(): void {}
