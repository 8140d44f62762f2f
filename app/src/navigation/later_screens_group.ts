import { screenGroup } from './lazy_screen';

/** The chunk of every screen after sign-in and the first home tab, loaded once. */
export const laterScreens = screenGroup(() => import('./later_screens'));
