import { lazyScreen, screenGroup } from './lazy_screen';

// The trip search tab shows first; the other three tabs come in one chunk, fetched when one of
// them is chosen or when the browser is idle.
export const loadHomeTabs = screenGroup(() => import('./tab_screens'));

export const Cancel = lazyScreen(loadHomeTabs, 'Cancel');
export const Checker = lazyScreen(loadHomeTabs, 'Checker');
export const Menu = lazyScreen(loadHomeTabs, 'Menu');
