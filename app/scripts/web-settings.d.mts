/*
 * Types the plain JavaScript settings module for TypeScript callers, using the application's own
 * Settings.
 */
import type { Settings } from '../src/config/env';

export function writeWebSettings(dir: string, settings: Settings): Settings;
export function settingsFromEnv(vars: Record<string, string | undefined>): Settings;
export function readWebSettings(dir: string): Settings;
