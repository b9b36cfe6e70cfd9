// App links are a device feature. In a browser the "initial URL" is the preview page itself,
// which must not be taken for a link.
import type { LinkHandler } from './links';

export type { LinkHandler };

export async function initialiseLinks(_handler: LinkHandler): Promise<void> {}
