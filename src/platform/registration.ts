/*
 * Runs the native library loaders in turn, each behind a guard that turns a throw into one log
 * line.
 */
import { writeLog } from './log';
import { installQuickActionsImplementation } from './quickActions';
import { loadWebViewLibrary } from './webview/PlatformWebView';

function install(name: string, step: () => void): void {
  try {
    // The step must fail synchronously; a rejected promise would slip past this catch.
    step();
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    // Avoids doubled punctuation: "Cannot find native module 'ExpoQuickActions'" gains a full
    // stop, "Failed!" stays as it is.
    const sentence = /[.!?]$/.test(text) ? text : `${text}.`;
    writeLog(
      `${name} threw an error while registering: ${sentence} ` +
        'The app may not work as expected until this component is removed.',
    );
  }
}

/** Loads each device implementation on its own; a failure is logged and start-up goes on. */
export function registerComponents(): void {
  install('react-native-webview (Android web view)', loadWebViewLibrary);
  install('expo-quick-actions (Android quick actions)', installQuickActionsImplementation);
}
