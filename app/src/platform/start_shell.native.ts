import { NO_SHELL_INPUT, type ShellInput, type ShellSelection } from './start_shell_types';

// A phone starts with its own splash screen: there is no page drawn ahead of the bundle.

export function takeShellInput(): ShellInput {
  return NO_SHELL_INPUT;
}

export function removeShell(): void {}

export function noteSignedIn(_expiresAt: number | undefined): void {}

export function continueInField(
  _target: unknown,
  _text: string,
  _selection: ShellSelection | undefined,
): void {}
