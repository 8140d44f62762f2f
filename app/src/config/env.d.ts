export type OperatorTexts = {
  shortCallNumber: string;
  postalAddress: string;
  telephone1: string;
  telephone2: string;
  description: string;
  email: string;
  webAddress: string;
  linkAddress: string;
};

export type Settings = {
  serviceBaseUrl: string;
  clientApiKey: string;
  requestTimeoutMs: number;
  /** Which Bluetooth serial transports are offered, in scan order: "virtual", "ble", "web". */
  printerTransports: string[];
  /** Demo builds: with no printer saved, the virtual printer is used as if it were. */
  virtualPrinterPreselected: boolean;
  operator: OperatorTexts;
};

export const DEMO_SERVICE_BASE_URL: string;
export const DEMO_CLIENT_API_KEY: string;
export const DEFAULT_REQUEST_TIMEOUT_MS: number;
export const WEB_SETTINGS_FILE: string;
export function readSettingsFromEnv(env: Record<string, string | undefined>): Settings;
/** The variables that give `settings`, in the names of the build environment. */
export function settingsToEnv(settings: Settings): Record<string, string>;
/** The text of the web build's settings file. */
export function webSettingsScript(settings: Settings): string;
/** The settings the web build's settings file gave, or undefined without one. */
export function readRuntimeSettings(scope: object | undefined): Settings | undefined;
/** The reason the service address is refused, or null when it is fine. */
export function serviceBaseUrlProblem(url: string): string | null;
