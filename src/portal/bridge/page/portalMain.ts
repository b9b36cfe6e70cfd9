// The page script of the portal view: window.open with live handles, forms posted to a window,
// the page's files, print and the pull. Built by `npm run bridge` into one function of the view's
// config.
import { BRIDGE_GLOBAL, type PageConfig } from '../protocol';
import { startFiles, watchFileLinks } from './fileSender';
import { installForms } from './forms';
import { installHandles } from './handles';
import { startMessaging } from './messaging';
import { installPrint } from './print';
import { installPull } from './pull';
import { isViewFrame } from './viewFrame';

declare const BRIDGE_CONFIG: PageConfig;

// Once a document, in the view's own frame only (the engine may run it in every frame, twice).
if (isViewFrame() && !Object.prototype.hasOwnProperty.call(window, BRIDGE_GLOBAL)) {
  const bridge = startMessaging();
  const files = startFiles(bridge);
  installForms(installHandles(bridge, files));
  watchFileLinks(files);
  if (BRIDGE_CONFIG.print) installPrint(bridge, files);
  installPull(bridge);
  bridge.hello();
}
