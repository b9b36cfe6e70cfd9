// The app's log. Each area logs under its own tag, so a line says where it came from; the device
// shows them in logcat (ReactNativeJS), the preview in the browser's console.

/** One line of text, as it is: the start-up lines keep the words support already knows. */
export function writeLog(line: string): void {
  console.log(line);
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** The areas of the app that log. */
export type LogTag = 'Bridge' | 'Navigation' | 'Popups' | 'Files' | 'Print' | 'Back' | 'Shortcuts' | 'WebView' | 'App';

export type Logger = Readonly<Record<LogLevel, (message: string, error?: unknown) => void>>;

/** What a thrown value says, in one line: its message, or its text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? `${error.name}: ${error.message}` : error.name;
  try {
    return String(error);
  } catch {
    return 'an unprintable value';
  }
}

const SINKS: Record<LogLevel, (line: string) => void> = {
  // Debug lines are for development builds only.
  debug: (line) => {
    if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
  },
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};

/** A logger for one area: `<Tag>: <message>[ (<error>)]`. */
export function logger(tag: LogTag): Logger {
  const at =
    (level: LogLevel) =>
    (message: string, error?: unknown): void => {
      SINKS[level](error === undefined ? `${tag}: ${message}` : `${tag}: ${message} (${describeError(error)})`);
    };
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
