// Metro picks start_shell.native.ts or start_shell.web.ts; this file only serves type checking.
export { continueInField, noteSignedIn, removeShell, takeShellInput } from './start_shell.native';
