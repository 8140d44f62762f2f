// Where this machine's Chromium is: CHROMIUM_PATH, else Debian's package. Used by the web
// export (the drawn sign-in screen), the browser suite and the benchmarks.
import { existsSync } from 'node:fs';

/** The Chromium binary to run, or undefined when there is none. */
export function findChromium(env = process.env) {
  return [env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (p) => !!p && existsSync(p),
  );
}
