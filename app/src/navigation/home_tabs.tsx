// On a phone every tab is in the bundle; the browser build loads the tabs after the first one
// with the chunk of later screens (home_tabs.web.tsx).
export { Cancel } from '../ui/view/Home/cancel/cancel';
export { Menu } from '../ui/view/Home/menu';
export { Checker } from '../ui/view/menu/checker/checker';
