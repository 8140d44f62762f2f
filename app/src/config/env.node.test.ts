/*
 * Checks how settings pass between environment variables, the web settings file and the Settings
 * object. The round-trip tests write settings out, read them back and expect an equal object; the
 * others give the readers partial, odd or absent values.
 */
import {
  readRuntimeSettings,
  readSettingsFromEnv,
  serviceBaseUrlProblem,
  settingsToEnv,
  webSettingsScript,
} from './env';

/**
 * The trailing slash and the space after the comma are dropped on reading, while the closing
 * script tag and the quotes must survive being written into a script.
 */
const custom = readSettingsFromEnv({
  EXPO_PUBLIC_SERVICE_BASE_URL: 'https://booking.example/api/',
  EXPO_PUBLIC_CLIENT_API_KEY: 'Key0000001',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '12000',
  EXPO_PUBLIC_PRINTER_TRANSPORTS: 'ble, virtual',
  EXPO_PUBLIC_VIRTUAL_PRINTER_PRESELECTED: 'true',
  EXPO_PUBLIC_OPERATOR_ADDRESS: 'Piassa </script> "quoted"',
});

/** Runs a settings file as the browser would, in a scope of its own. */
function run(script: string): object {
  const scope = {};
  // The parameter named globalThis shadows the real one, so the script's assignment lands on scope
  // and the test process's globals stay untouched.
  new Function('globalThis', script)(scope);
  return scope;
}

describe('settings', () => {
  it.each([
    ['the defaults', readSettingsFromEnv({})],
    ['custom values', custom],
  ])('%s read back the same from their variables', (_name, settings) => {
    // Both inputs are already normalised, so a second reading finds no slash or space left to
    // remove.
    expect(readSettingsFromEnv(settingsToEnv(settings))).toEqual(settings);
  });

  it('the web settings file gives back the settings it was written from', () => {
    expect(readRuntimeSettings(run(webSettingsScript(custom)))).toEqual(custom);
    expect(custom.serviceBaseUrl).toBe('https://booking.example/api');
  });

  it('without a settings file there are no run-time settings', () => {
    expect(readRuntimeSettings(undefined)).toBeUndefined();
    expect(readRuntimeSettings({})).toBeUndefined();
    expect(readRuntimeSettings({ __SEFARO_SETTINGS__: null })).toBeUndefined();
  });

  it('a settings file with some values takes the defaults for the others, ignoring non-texts', () => {
    // The timeout is a number, not a string, so it is dropped and the result has the default 30000
    // instead of 5000.
    const settings = readRuntimeSettings({
      __SEFARO_SETTINGS__: {
        EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:9000',
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: 5000,
      },
    });
    expect(settings).toEqual({
      ...readSettingsFromEnv({}),
      serviceBaseUrl: 'http://127.0.0.1:9000',
    });
  });

  it('the pre-selection flag is off unless set to true, 1 or yes', () => {
    for (const [text, on] of [
      [undefined, false],
      ['', false],
      ['false', false],
      ['0', false],
      ['true', true],
      ['TRUE', true],
      ['1', true],
      ['yes', true],
    ] as const) {
      expect(
        readSettingsFromEnv({ EXPO_PUBLIC_VIRTUAL_PRINTER_PRESELECTED: text })
          .virtualPrinterPreselected,
      ).toBe(on);
    }
  });

  it.each([
    ['https://booking.example', null],
    ['http://127.0.0.1:8787', null],
    ['http://localhost:8787', null],
    ['http://booking.example', 'plain http'],
    ['ftp://booking.example', 'https://'],
    ['not a url', 'not a valid URL'],
  ])('service address %s', (url, problem) => {
    const found = serviceBaseUrlProblem(url);
    // A refusal is matched by a fragment of its message, not the full wording.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
