/** Stand-in for Android's intent module: which schemes some installed app takes. */
export const handledSchemes = new Set(['http', 'https', 'mailto', 'tel', 'sms', 'market']);
export const opened: string[] = [];

export const fakeIntentModule = {
  openURL: jest.fn(async (url: string) => {
    const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
    if (!scheme || !handledSchemes.has(scheme)) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
    opened.push(url);
  }),
  canOpenURL: jest.fn(async (url: string) => handledSchemes.has(url.split(':')[0].toLowerCase())),
  getInitialURL: jest.fn(async () => null),
  openSettings: jest.fn(async () => undefined),
  sendIntent: jest.fn(async () => undefined),
};

export function resetIntents(): void {
  // Both collections are emptied in place because importers hold references to these same objects.
  opened.length = 0;
  handledSchemes.clear();
  ['http', 'https', 'mailto', 'tel', 'sms', 'market'].forEach((s) => handledSchemes.add(s));
}
