import { registerRootComponent } from 'expo';

import { TavrioApp } from './app/TavrioApp';
import { setPreferredOrientations } from './platform/orientation';
import { registerComponents } from './platform/registration';

export function main(): void {
  // The native bridge is ready once this bundle runs; platform calls may follow.
  void setPreferredOrientations(['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']).catch(
    () => undefined,
  );
  registerRootComponent(TavrioApp);
}

registerComponents();
main();
