import { registerRootComponent } from 'expo';

import { TavrioApp } from './app/TavrioApp';
import { setPreferredOrientations } from './platform/orientation';
import { registerComponents } from './platform/registration';
import { logger } from './platform/log';

export function main(): void {
  // The native bridge is ready once this bundle runs; platform calls may follow.
  void setPreferredOrientations(['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']).catch((e) =>
    logger('App').warn('the screen\'s orientations could not be set', e),
  );
  registerRootComponent(TavrioApp);
}

registerComponents();
main();
