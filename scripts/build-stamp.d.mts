export const BUILD_STAMP: string;
export function clientSettings(mode: string, dir?: string): Record<string, string>;
/** `mode` "server" takes no client settings. */
export function buildStamp(mode: string, dir?: string): string;
