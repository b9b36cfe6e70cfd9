// The front of tr46.js, as the app calls it.
export function plainAscii(domain: unknown): boolean;
export function prepare(): void;
