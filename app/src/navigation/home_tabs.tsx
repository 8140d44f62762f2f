// On a phone every tab is in the bundle; the browser build loads the tabs after the first one
// by chunk (home_tabs.web.tsx).
export { Cancel, Checker, Menu } from './tab_screens';

/** Nothing to load ahead on a phone. */
export function loadHomeTabs(): Promise<unknown> {
  return Promise.resolve();
}
