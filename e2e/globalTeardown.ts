/**
 * Closes the demo server kept on globalThis, if there is one.
 */
type Server = { close(): Promise<void> };

export default async function globalTeardown(): Promise<void> {
  const g = globalThis as { tavrioDemo?: Server };
  await g.tavrioDemo?.close();
  delete g.tavrioDemo;
}
