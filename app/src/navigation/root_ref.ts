import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The one navigation container of the application, for what outlives the screen it started on. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
