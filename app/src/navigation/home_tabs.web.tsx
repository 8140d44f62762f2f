import { lazyScreen } from './lazy_screen';
import { laterScreens } from './later_screens_group';

// The trip search tab shows first; the other three tabs come with the chunk of later screens,
// fetched when one of them is chosen or when the browser is idle.
export const Cancel = lazyScreen(laterScreens, 'Cancel');
export const Checker = lazyScreen(laterScreens, 'Checker');
export const Menu = lazyScreen(laterScreens, 'Menu');
