// The page script of a pop-up: its opener, name and close, print, and files to print.
import { BRIDGE_GLOBAL, type PageConfig } from '../protocol';
import { startFiles } from './fileSender';
import { startMessaging } from './messaging';
import { installPopup } from './popup';
import { installPrint } from './print';
import { isViewFrame } from './viewFrame';

declare const BRIDGE_CONFIG: PageConfig;

// Once a document, in the view's own frame only (the engine may run it in every frame, twice).
if (isViewFrame() && !Object.prototype.hasOwnProperty.call(window, BRIDGE_GLOBAL)) {
  const bridge = startMessaging();
  installPopup(bridge, BRIDGE_CONFIG);
  if (BRIDGE_CONFIG.print) installPrint(bridge, startFiles(bridge));
  bridge.hello();
}
