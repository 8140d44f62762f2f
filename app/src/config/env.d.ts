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
  operator: OperatorTexts;
};

export const DEMO_SERVICE_BASE_URL: string;
export const DEMO_CLIENT_API_KEY: string;
export const DEFAULT_REQUEST_TIMEOUT_MS: number;
export function readSettingsFromEnv(env: Record<string, string | undefined>): Settings;
/** The reason the service address is refused, or null when it is fine. */
export function serviceBaseUrlProblem(url: string): string | null;
