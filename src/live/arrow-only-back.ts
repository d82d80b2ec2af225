import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Keeps the system back gesture and back button from leaving a screen that only its back arrow leaves.
 * Gives the function that leaves; page stack resets (a logout) still pass.
 */
export function useArrowOnlyBack(navigation: NavigationProp<ParamListBase>): () => void {
  const allowed = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if (!allowed.current && (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP')) {
          event.preventDefault();
        }
      }),
    [navigation],
  );
  return () => {
    allowed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  };
}
