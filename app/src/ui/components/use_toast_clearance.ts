import { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { setToastClearance } from '@/utility/toast';

/**
 * For a row of controls along the bottom edge of a screen: toasts shown while the screen is open
 * sit above the row, however tall large text makes it. Returns the row's layout handler.
 */
export function useToastClearance(): (event: LayoutChangeEvent) => void {
  const [owner] = useState(() => ({}));
  useEffect(() => () => setToastClearance(owner, undefined), [owner]);
  return (event) => setToastClearance(owner, event.nativeEvent.layout.height);
}
