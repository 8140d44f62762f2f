import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { chunksAwaitLaterScripts } from './platform/later_scripts';
import { installScriptFonts } from './platform/script_fonts';
import { registerServiceWorker } from './platform/service_worker';

/** Starts the application: its root and everything the root imports are evaluated here. */
function start(): void {
  chunksAwaitLaterScripts();
  installScriptFonts();
  registerServiceWorker();
  // A plain require: an import would be evaluated with the bundle, before this runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { prepareStart, Root } = require('./root') as typeof import('./root');
  const register = () => registerRootComponent(Root);
  // A phone registers at once (see below); a browser once the first screen can be drawn.
  if (Platform.OS === 'web') void prepareStart().then(register, register);
  else register();
}

// A browser starts the application in the task after the bundle's own, so that on a slow phone
// the bundle's evaluation and the application's (its modules, then its first drawing) are shorter
// tasks, between which the page answers the conductor's typing on the drawn sign-in. A phone must
// have the root registered by the time its bundle has run.
if (Platform.OS === 'web') setTimeout(start, 0);
else start();
