/*
 * Checks how the bundler's chunk loader is wrapped, using a plain object as the page instead of
 * the real global. Both loaders return promises that the test settles by hand, so each order of
 * arrival can be played through and the wrapped call inspected in between. Wrapping has to come
 * before the chunk is asked for, since it replaces the loader stored on the page.
 */
import { deferred } from '@test/deferred';
import { chunksAwaitLaterScripts } from './later_scripts.web';

const NAVIGATOR = '/_expo/static/js/web/app_navigator-d7c845b628b16259ec45af33efa6fc3b.js';
/**
 * The path alone marks a language table: a known locale, a dash, hex digits and .js. The
 * navigator's path does not fit that pattern.
 */
const TABLE = '/_expo/static/js/web/en_GB-0325ec7fb32550741b2e277cb4dd112e.js';

type Page = Record<string, unknown>;

/** A page whose chunk loader and later-scripts loader answer when the test says. */
function page(prefix?: string) {
  // Filled when the loader is called, so a test can settle a path's chunk only after asking for
  // it.
  const chunks = new Map<string, ReturnType<typeof deferred<void>>>();
  const later = deferred<void>();
  const loadChunk = jest.fn((path: string) => {
    const d = deferred<void>();
    chunks.set(path, d);
    return d.promise;
  });
  const loadLater = jest.fn(() => later.promise);
  const key = `${prefix ?? ''}__loadBundleAsync`;
  const p: Page = { [key]: loadChunk, __loadLaterScripts: loadLater };
  if (prefix !== undefined) p.__METRO_GLOBAL_PREFIX__ = prefix;
  return { p, key, chunks, later, loadChunk, loadLater };
}

/** Whether `promise` has settled once pending callbacks have run, and how. */
async function state(promise: Promise<unknown>): Promise<'pending' | 'done' | 'failed'> {
  let result: 'pending' | 'done' | 'failed' = 'pending';
  promise.then(
    () => (result = 'done'),
    () => (result = 'failed'),
  );
  // Five microtask turns let the short promise chains under test settle without timers; a longer
  // chain would still read as pending.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return result;
}

describe('chunks wait for the later scripts', () => {
  it('a chunk is done once it and the later scripts have both loaded, asked at once', async () => {
    const { p, key, chunks, later, loadChunk, loadLater } = page();
    chunksAwaitLaterScripts(p);
    const loading = (p[key] as (path: string) => Promise<void>)(NAVIGATOR);
    expect(loadChunk).toHaveBeenCalledWith(NAVIGATOR);
    expect(loadLater).toHaveBeenCalledTimes(1);
    chunks.get(NAVIGATOR)!.resolve();
    // The chunk itself is in, so only the later scripts can be holding it back.
    expect(await state(loading)).toBe('pending');
    later.resolve();
    expect(await state(loading)).toBe('done');
  });

  it("a language table's chunk does not wait for them", async () => {
    const { p, key, chunks, loadLater } = page();
    chunksAwaitLaterScripts(p);
    const loading = (p[key] as (path: string) => Promise<void>)(TABLE);
    chunks.get(TABLE)!.resolve();
    expect(await state(loading)).toBe('done');
    expect(loadLater).not.toHaveBeenCalled();
  });

  it('a failed load of the later scripts fails the chunk, so that its import is tried again', async () => {
    const { p, key, chunks, later } = page();
    chunksAwaitLaterScripts(p);
    const loading = (p[key] as (path: string) => Promise<void>)(NAVIGATOR);
    chunks.get(NAVIGATOR)!.resolve();
    later.reject(new Error('offline'));
    expect(await state(loading)).toBe('failed');
  });

  it("uses the bundler's global prefix", async () => {
    const { p, key, chunks, later } = page('pfx');
    chunksAwaitLaterScripts(p);
    // With the prefix the loader's key is pfx__loadBundleAsync; the wrapper must not create the
    // plain name beside it.
    expect(p.__loadBundleAsync).toBeUndefined();
    const loading = (p[key] as (path: string) => Promise<void>)(NAVIGATOR);
    chunks.get(NAVIGATOR)!.resolve();
    later.resolve();
    expect(await state(loading)).toBe('done');
  });

  it('leaves the loader alone when the page has no later scripts of its own', () => {
    const { p, key, loadChunk } = page();
    delete p.__loadLaterScripts;
    chunksAwaitLaterScripts(p);
    // The very same function, so no wrapper was put around it.
    expect(p[key]).toBe(loadChunk);
  });
});
