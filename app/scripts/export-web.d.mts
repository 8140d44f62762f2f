import type { Settings } from '../src/config/env';

export function exportWeb(options: {
  outputDir: string;
  env?: Record<string, string | undefined>;
  quiet?: boolean;
}): Promise<{
  dir: string;
  settings: Settings;
  sizes: { files: number; raw: number; gzip: number; brotli: number };
  /** The sign-in picture drawn into index.html, or why it was not. */
  shell: { locales?: string[]; bytes?: number; skipped?: string };
}>;
