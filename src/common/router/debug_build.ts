/**
 * Whether this build carries the developer tools: the test page "/test" and the settings' developer
 * block. A constant of the build, so a release build leaves their code out.
 */
export const DEBUG_ROUTES: boolean = import.meta.env?.DEV ?? false;
