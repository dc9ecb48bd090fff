export const SETTINGS_STAMP: string;
export function clientSettings(mode: string, dir?: string): Record<string, string>;
export function settingsHash(mode: string, dir?: string): string;
