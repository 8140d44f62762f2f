/** The caret or selection of a text field, as the browser keeps it. */
export type ShellSelection = {
  start: number;
  end: number;
  /** Which end moves when the selection is extended (Shift and an arrow). */
  direction: 'forward' | 'backward' | 'none';
};

/** What the conductor did on the page's own sign-in picture before the application took over. */
export type ShellInput = {
  /** Texts typed into its fields, by the field's test ID ("signin-phone", "signin-password"). */
  texts: Record<string, string>;
  /** The test ID of the field that had the focus, if one had. */
  focused: string | undefined;
  /** The caret or selection in the focused field. */
  selection: ShellSelection | undefined;
  /** Whether its sign-in button was pressed. */
  submitted: boolean;
};

export const NO_SHELL_INPUT: ShellInput = {
  texts: {},
  focused: undefined,
  selection: undefined,
  submitted: false,
};

/** localStorage key of the signed-in mark the page reads before any script of the bundle runs. */
export const SIGNED_IN_UNTIL_KEY = 'app_signed_in_until';

/** What start_shell.native.ts and start_shell.web.ts each export. */
export type StartShellModule = {
  takeShellInput: () => ShellInput;
  removeShell: () => void;
  noteSignedIn: (expiresAt: number | undefined) => void;
  continueInField: (target: unknown, text: string, selection: ShellSelection | undefined) => void;
};
