// The home screen's second to fourth tabs: one chunk in the browser build.
export { Cancel } from '../ui/view/Home/cancel/cancel';
export { Menu } from '../ui/view/Home/menu';
export { Checker } from '../ui/view/menu/checker/checker';
