import type { Twin } from './twins';
import type { StartShellModule } from './start_shell_types';

// Metro picks start_shell.native.ts or start_shell.web.ts; this file only serves type checking.
export { continueInField, noteSignedIn, removeShell, takeShellInput } from './start_shell.native';

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [
  Twin<StartShellModule, typeof import('./start_shell.native')>,
  Twin<StartShellModule, typeof import('./start_shell.web')>,
];
