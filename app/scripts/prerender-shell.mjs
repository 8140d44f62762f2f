// Draws the sign-in screen into index.html, so that a phone on a slow network shows it (and lets
// the conductor type) while the bundle is still on its way. The export is opened in Chromium once
// per language with nothing stored; the screen as the application drew it (its markup and the
// style rules react-native-web made) goes into the page as one template per language, with a
// small script that shows the one of the saved language, unless a conductor is signed in or the
// high-contrast palette is chosen (then the application's own start is shown, as before). The
// page's deferred scripts become preloads, and that script starts them once the picture's texts
// are painted; it also preloads the saved language's table, which the bundle does not carry. The
// application takes what was typed and removes the picture when it draws its first screen
// (src/platform/start_shell.web.ts).
//
// Without Chromium (CHROMIUM_PATH or /usr/bin/chromium) the export is left as it is.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../../scripts/find-chromium.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';

/** The application's locale slots and the language tags the page then carries. */
const LOCALES = { am_ET: 'am', en_GB: 'om', en_US: 'en' };

/**
 * localStorage keys the application writes: the saved locale and palette (AsyncStorage keeps them
 * there in a browser) and the expiry of the stored token (src/platform/start_shell.web.ts).
 */
const KEYS = { locale: 'app_locale', palette: 'app_palette', signedInUntil: 'app_signed_in_until' };

const SHELL = 'start-shell';

/** Where the export keeps its script chunks. */
const JS_DIR = '_expo/static/js/web';

/** A deferred script of the page as the export writes it (the settings file and the bundle). */
const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** The chunk of one language's table, as the export names it (src/translate/bundled_tables.web.ts). */
const TABLE_CHUNK = /^(am_ET|en_GB|en_US)-[0-9a-f]{32}\.js$/;

/** The chunk of the screen stack (src/navigation/app_navigator.tsx). */
const NAVIGATOR_CHUNK = /^app_navigator-[0-9a-f]{32}\.js$/;

/**
 * The export's chunk of the modules that only later chunks share (Expo's serializer names it so).
 * The first screen runs none of them; see `laterScripts`.
 */
const COMMON_CHUNK = /\/__common-[0-9a-f]+\.js$/;

/** Style sheets index.html brings itself. */
const OWN_SHEETS = ['expo-reset', 'script-fonts', 'icon-fonts'];

/**
 * Runs in index.html: answers a function that starts the bundle's scripts, in order, once. The
 * later scripts are fetched once the bundle is in, or beside it when the page shows no sign-in
 * picture (home or the application's own start is next).
 */
function bundleStarter(sources, later) {
  let started = false;
  let bundle = sources[sources.length - 1];
  // Once the bundle is in: its preload link's load, or its script's when the link had loaded.
  for (let link of Array.from(document.querySelectorAll('link[rel="preload"]'))) {
    if (link.getAttribute('href') === bundle) link.addEventListener('load', later.fetch);
  }
  return function start(withPicture) {
    if (started) return;
    started = true;
    if (withPicture !== true) later.fetch();
    for (let src of sources) {
      let script = document.createElement('script');
      script.src = src;
      // In the order given, as the deferred scripts they stand for.
      script.async = false;
      if (src === bundle) script.addEventListener('load', later.fetch);
      document.body.appendChild(script);
    }
  };
}

/**
 * Runs in index.html first: the chunk that only later chunks need (`sources`), fetched and run
 * apart from the bundle. `load` runs it once (resolving when it has run; a failed load is tried
 * again by the next call): it is the page's `__loadLaterScripts`, which the application has every
 * chunk but a language table wait for (src/platform/later_scripts.web.ts), so that on a slow
 * network these bytes come after the bundle instead of beside it. `fetch` only fetches it ahead
 * (it must not run before the bundle's runtime), with the chunks home needs (`homeChunks`):
 * once the bundle is in (the network is then idle while the application starts), or at once
 * when home is next.
 */
function laterScripts(sources, homeChunks) {
  let loading;
  let fetched = false;
  return {
    fetch: function () {
      if (fetched) return;
      fetched = true;
      for (let src of sources.concat(homeChunks)) {
        let link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'script';
        link.href = src;
        document.head.appendChild(link);
      }
    },
    load: function () {
      if (!loading) {
        loading = Promise.all(
          sources.map(function (src) {
            return new Promise(function (resolve, reject) {
              let script = document.createElement('script');
              script.src = src;
              script.onload = function () {
                resolve();
              };
              script.onerror = function () {
                script.remove();
                loading = undefined;
                reject(new Error('a script did not load'));
              };
              document.body.appendChild(script);
            });
          }),
        );
      }
      return loading;
    },
  };
}

/**
 * Runs in index.html first: fetches the chunk of the saved language's table (the bundle carries
 * none) beside the bundle, so that the application does not wait for it after its start.
 */
function preloadTable(keys, tables) {
  let locale = 'am_ET';
  try {
    locale = window.localStorage.getItem(keys.locale) || locale;
  } catch {
    // No storage: the start language.
  }
  let href = tables[locale];
  if (!href) return;
  let link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  link.setAttribute('fetchpriority', 'low');
  document.head.appendChild(link);
}

/**
 * Runs in index.html before the bundle: shows the template of the saved language, if it may, and
 * starts the bundle (`start`) once it is painted, or at once when there is nothing to show.
 */
function showShell(keys, tags, start, later) {
  try {
    let store = window.localStorage;
    let until = Number(store.getItem(keys.signedInUntil));
    // The application opens a signed-in conductor's home screen: no sign-in picture for him.
    if (until > 0 && Math.floor(Date.now() / 1000) <= until) return start();
    if (store.getItem(keys.palette) === 'high_contrast') return start();
    let locale = store.getItem(keys.locale) || 'am_ET';
    let template = document.getElementById('start-shell-' + locale);
    let shell = document.getElementById('start-shell');
    if (!template || !shell || !tags[locale]) return start();
    shell.appendChild(template.content.cloneNode(true));
    // Its texts (not the fields) show once the script font is in (it is preloaded), not first in
    // a fallback font and again in their own; at the latest after a second and a half.
    shell.setAttribute('data-fonts', 'wait');
    let startBundle = function () {
      start(true);
    };
    let shown = function () {
      shell.removeAttribute('data-fonts');
      // The bundle's start is one long task on a slow phone. When its scripts are already here
      // (a second start, a fast network) it would come before the picture's texts are on the
      // screen and hold them back; so it starts once the browser reports their largest paint (at
      // the latest after a second), or, without such reports, in the task after the next frame.
      // The font is far smaller than the bundle and fetched first: on a slow network nothing
      // waits for this.
      let types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
      if (document.hidden || !window.requestAnimationFrame) {
        startBundle();
      } else if (types.indexOf('largest-contentful-paint') >= 0) {
        // First, so that the bundle starts even if the observer cannot be set up.
        setTimeout(startBundle, 1000);
        new PerformanceObserver(function (list, observer) {
          let texts = list.getEntries().filter(function (entry) {
            let el = entry.element;
            return el && el.closest && el.closest('#start-shell div[dir="auto"]');
          });
          if (!texts.length) return;
          observer.disconnect();
          setTimeout(startBundle, 0);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      } else {
        window.requestAnimationFrame(() => setTimeout(startBundle, 0));
      }
    };
    if (document.fonts && document.fonts.load) {
      document.fonts.load('16px -apple-system', '\u1200').then(shown, shown);
      setTimeout(shown, 1500);
    } else {
      shown();
    }
    shell.hidden = false;
    document.documentElement.lang = tags[locale];
    shell.addEventListener('click', function (event) {
      let target = event.target;
      if (target && target.closest && target.closest('[data-shell-id="signin-button"]')) {
        shell.setAttribute('data-submit', '1');
        // Home follows the sign-in: what it needs is fetched now, beside the bundle.
        if (shell.getAttribute('data-home') !== 'fetched') {
          shell.setAttribute('data-home', 'fetched');
          later.fetch();
        }
      }
    });
  } catch {
    // No storage: the application's own start shows instead.
    start();
  }
}

/** The sign-in screen as drawn in one language: markup without test IDs, and its style rules. */
async function drawSignIn(browser, url, locale) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  try {
    // Nothing but the export itself is fetched; the sign-in screen calls no service.
    await context.route('**/*', (route) =>
      route.request().url().startsWith(url) ? route.continue() : route.abort(),
    );
    await context.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [KEYS.locale, locale],
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('signin-password').waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    return await page.evaluate((ownSheets) => {
      const copy = document.getElementById('root').cloneNode(true);
      // Test IDs and element IDs belong to the live application only.
      for (const el of copy.querySelectorAll('[data-testid]')) {
        el.setAttribute('data-shell-id', el.getAttribute('data-testid'));
        el.removeAttribute('data-testid');
      }
      for (const el of copy.querySelectorAll('[id]')) el.removeAttribute('id');
      for (const el of copy.querySelectorAll('input')) {
        el.removeAttribute('value');
        el.setAttribute('autocomplete', 'off');
      }
      const rules = [];
      for (const sheet of Array.from(document.styleSheets)) {
        const owner = sheet.ownerNode;
        if (owner && ownSheets.includes(owner.id)) continue;
        if (owner && owner.tagName === 'LINK') continue;
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      }
      return { html: copy.innerHTML, rules };
    }, OWN_SHEETS);
  } finally {
    await context.close();
  }
}

/** The export's chunk of each language's table, by locale, as the page names it. */
function tableChunks(dir) {
  const chunks = {};
  for (const name of readdirSync(join(dir, JS_DIR))) {
    const match = TABLE_CHUNK.exec(name);
    if (match) chunks[match[1]] = `/${JS_DIR}/${name}`;
  }
  for (const locale of Object.keys(LOCALES)) {
    if (!chunks[locale]) throw new Error(`the export has no chunk for the ${locale} table`);
  }
  return chunks;
}

/** The chunks home needs beyond the bundle: the screen stack's. */
function homeChunks(dir) {
  const chunks = readdirSync(join(dir, JS_DIR))
    .filter((name) => NAVIGATOR_CHUNK.test(name))
    .map((name) => `/${JS_DIR}/${name}`);
  if (!chunks.length) throw new Error('the export has no chunk for the screen stack');
  return chunks;
}

/**
 * Writes the sign-in picture into `dir`/index.html. Answers what was done: the languages drawn
 * and the bytes added, or why nothing was.
 */
export async function prerenderShell(dir, { env = process.env } = {}) {
  const indexPath = join(dir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  if (page.includes(`id="${SHELL}"`)) return { skipped: 'already drawn' };
  const chrome = findChromium(env);
  if (!chrome) return { skipped: 'Chromium not found' };
  const { chromium } = await import('playwright-core');
  const { server, url } = await serveWeb(dir, { precompressed: false });
  const browser = await chromium.launch({ executablePath: chrome });
  try {
    const rules = new Set();
    const templates = [];
    for (const locale of Object.keys(LOCALES)) {
      const drawn = await drawSignIn(browser, url, locale);
      for (const rule of drawn.rules) rules.add(rule);
      templates.push(`<template id="${SHELL}-${locale}">${drawn.html}</template>`);
    }
    const style =
      `<style id="${SHELL}-style">` +
      `#${SHELL}{position:fixed;inset:0;z-index:1000;display:flex;background:#fff}` +
      `#${SHELL}[hidden]{display:none}` +
      `#${SHELL}[data-fonts="wait"] div[dir="auto"]{visibility:hidden}\n${[...rules].join('\n')}</style>`;
    // The page's deferred scripts (the settings file, then the bundle) are fetched as before,
    // through preload links with the same low priority, and started by the page's script; the
    // chunk that only later chunks need is left to the application (`laterScripts`).
    const deferred = [...page.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]);
    const sources = deferred.filter((src) => !COMMON_CHUNK.test(src));
    const later = deferred.filter((src) => COMMON_CHUNK.test(src));
    if (!sources.length) throw new Error(`${indexPath} has no deferred scripts`);
    const preloads = sources
      .map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" />`)
      .join('\n    ');
    const tables = tableChunks(dir);
    const script =
      `<script>(function(){let later=(${laterScripts.toString()})(` +
      `${JSON.stringify(later)},${JSON.stringify(homeChunks(dir))});` +
      `window.__loadLaterScripts=later.load;` +
      `(${preloadTable.toString()})(${JSON.stringify(KEYS)},${JSON.stringify(tables)});` +
      `(${showShell.toString()})(${JSON.stringify(KEYS)},${JSON.stringify(LOCALES)},` +
      `(${bundleStarter.toString()})(${JSON.stringify(sources)},later),later);})();` +
      `</script>`;
    const body = `<div id="${SHELL}" hidden></div>${templates.join('')}${script}`;
    if (!page.includes('</head>') || !page.includes('<div id="root"></div>')) {
      throw new Error(`${indexPath} has no </head> or no root element`);
    }
    const next = page
      .replace(DEFERRED_SCRIPT, '')
      .replace('</head>', `${preloads}\n    ${style}\n  </head>`)
      .replace('<div id="root"></div>', `<div id="root"></div>\n    ${body}`);
    writeFileSync(indexPath, next);
    return { locales: Object.keys(LOCALES), bytes: next.length - page.length };
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}
