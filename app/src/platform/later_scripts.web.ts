/**
 * The modules that only the later chunks share (the screen stack, the later screens, the toast
 * host …) come in a chunk of their own, which the first screen never runs. index.html does not
 * start it with the bundle, so that on a slow network the bundle has the bandwidth to itself
 * (scripts/prerender-shell.mjs); it gives the page a function that loads it once,
 * `__loadLaterScripts`. Here every chunk but a language table (the start's own, which needs none
 * of them) is made to wait for it: a chunk's modules may require them as soon as it is in.
 */

/** A language table's chunk (src/translate/bundled_tables.web.ts): its one module needs no other. */
const TABLE_CHUNK = /\/(am_ET|en_GB|en_US)-[0-9a-f]+\.js$/;

type LoadChunk = (path: string) => Promise<void>;

type Page = {
  __loadLaterScripts?: () => Promise<unknown>;
  __METRO_GLOBAL_PREFIX__?: string;
} & Record<string, unknown>;

/**
 * Wraps the bundler's chunk loader (the global Metro's `import()` calls at the time of each
 * import) so that a chunk is done once the later scripts have run as well; both load at once.
 * Without the page's function (no sign-in picture was drawn into index.html, a development
 * server) the later scripts came with the bundle and nothing changes.
 */
export function chunksAwaitLaterScripts(page: Page = globalThis as unknown as Page): void {
  const loadLater = page.__loadLaterScripts;
  const key = `${page.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadChunk = page[key] as LoadChunk | undefined;
  if (typeof loadLater !== 'function' || typeof loadChunk !== 'function') return;
  page[key] = (path: string) =>
    TABLE_CHUNK.test(path)
      ? loadChunk(path)
      : Promise.all([loadLater(), loadChunk(path)]).then(() => undefined);
}
