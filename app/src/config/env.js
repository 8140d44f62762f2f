// Plain CommonJS so that app.config.ts can load it while the build reads its configuration.
const DEMO_SERVICE_BASE_URL = 'http://127.0.0.1:8787';
const DEMO_CLIENT_API_KEY = 'SefaroDemo';
const DEFAULT_REQUEST_TIMEOUT_MS = 30000;

function text(env, name, fallback) {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function flag(env, name) {
  return /^(1|true|yes)$/i.test(text(env, name, ''));
}

function readSettingsFromEnv(env) {
  const timeout = Number(text(env, 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS', ''));
  return {
    serviceBaseUrl: text(env, 'EXPO_PUBLIC_SERVICE_BASE_URL', DEMO_SERVICE_BASE_URL).replace(
      /\/+$/,
      '',
    ),
    clientApiKey: text(env, 'EXPO_PUBLIC_CLIENT_API_KEY', DEMO_CLIENT_API_KEY),
    requestTimeoutMs:
      Number.isFinite(timeout) && timeout > 0 ? Math.floor(timeout) : DEFAULT_REQUEST_TIMEOUT_MS,
    printerTransports: text(env, 'EXPO_PUBLIC_PRINTER_TRANSPORTS', 'virtual,ble,web')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    virtualPrinterPreselected: flag(env, 'EXPO_PUBLIC_VIRTUAL_PRINTER_PRESELECTED'),
    operator: {
      shortCallNumber: text(env, 'EXPO_PUBLIC_OPERATOR_SHORT_CALL', '8000'),
      postalAddress: text(env, 'EXPO_PUBLIC_OPERATOR_ADDRESS', 'Bole Road, Addis Ababa, Ethiopia'),
      telephone1: text(env, 'EXPO_PUBLIC_OPERATOR_PHONE_1', '+251 11 000 0001'),
      telephone2: text(env, 'EXPO_PUBLIC_OPERATOR_PHONE_2', '+251 11 000 0002'),
      description: text(
        env,
        'EXPO_PUBLIC_OPERATOR_DESCRIPTION',
        'Sefaro connects travellers with intercity bus associations across Ethiopia.',
      ),
      email: text(env, 'EXPO_PUBLIC_OPERATOR_EMAIL', 'info@sefaro.example'),
      webAddress: text(env, 'EXPO_PUBLIC_OPERATOR_WEB', 'https://sefaro.example'),
      linkAddress: text(env, 'EXPO_PUBLIC_OPERATOR_LINK', 'https://facebook.com/sefaro.example'),
    },
  };
}

/** The variables that give `settings`, for a settings file read back by readSettingsFromEnv. */
function settingsToEnv(settings) {
  const op = settings.operator;
  return {
    EXPO_PUBLIC_SERVICE_BASE_URL: settings.serviceBaseUrl,
    EXPO_PUBLIC_CLIENT_API_KEY: settings.clientApiKey,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(settings.requestTimeoutMs),
    EXPO_PUBLIC_PRINTER_TRANSPORTS: settings.printerTransports.join(','),
    EXPO_PUBLIC_VIRTUAL_PRINTER_PRESELECTED: settings.virtualPrinterPreselected ? 'true' : 'false',
    EXPO_PUBLIC_OPERATOR_SHORT_CALL: op.shortCallNumber,
    EXPO_PUBLIC_OPERATOR_ADDRESS: op.postalAddress,
    EXPO_PUBLIC_OPERATOR_PHONE_1: op.telephone1,
    EXPO_PUBLIC_OPERATOR_PHONE_2: op.telephone2,
    EXPO_PUBLIC_OPERATOR_DESCRIPTION: op.description,
    EXPO_PUBLIC_OPERATOR_EMAIL: op.email,
    EXPO_PUBLIC_OPERATOR_WEB: op.webAddress,
    EXPO_PUBLIC_OPERATOR_LINK: op.linkAddress,
  };
}

// The web build reads its settings when it starts from this file beside index.html (written at
// export and again by `npm start`), so a build can be pointed at another service without a new
// export; the settings built into the bundle stay the phones' values.
const WEB_SETTINGS_FILE = 'settings.js';
const WEB_SETTINGS_GLOBAL = '__SEFARO_SETTINGS__';

function webSettingsScript(settings) {
  const vars = JSON.stringify(settingsToEnv(settings), null, 2).replace(/</g, '\\u003c');
  return (
    '// Settings of this web build, read before the application starts. The names and values\n' +
    '// are those of the build environment (see README.md); `npm start` rewrites this file.\n' +
    `globalThis.${WEB_SETTINGS_GLOBAL} = ${vars};\n`
  );
}

/** The settings a settings file gave, or undefined when there was none (phones, Jest). */
function readRuntimeSettings(scope) {
  const vars = scope ? scope[WEB_SETTINGS_GLOBAL] : undefined;
  if (vars === null || typeof vars !== 'object') return undefined;
  const env = {};
  for (const [name, value] of Object.entries(vars)) {
    if (typeof value === 'string') env[name] = value;
  }
  return readSettingsFromEnv(env);
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

// The token travels in every request, so the service must be reached over https. Plain http is
// accepted only for a service on this very machine (demo and tests).
function serviceBaseUrlProblem(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return `The service address "${url}" is not a valid URL.`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:') {
    const host = parsed.hostname.toLowerCase();
    if (LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host)) return null;
    return `The service address "${url}" uses plain http. Only https is allowed, except for a service on this device (localhost).`;
  }
  return `The service address "${url}" must start with https://.`;
}

module.exports = {
  DEMO_SERVICE_BASE_URL,
  DEMO_CLIENT_API_KEY,
  DEFAULT_REQUEST_TIMEOUT_MS,
  WEB_SETTINGS_FILE,
  readSettingsFromEnv,
  settingsToEnv,
  webSettingsScript,
  readRuntimeSettings,
  serviceBaseUrlProblem,
};
