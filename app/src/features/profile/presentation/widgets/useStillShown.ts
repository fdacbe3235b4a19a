import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * False once the screen has been left: from the moment its route starts to go (its closing
 * transition still draws it) or it unmounts. Waits that end after that must not act.
 */
export function useStillShown(): RefObject<boolean> {
  const navigation = useNavigation();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    const unsubscribe = navigation.addListener('beforeRemove', () => {
      shown.current = false;
    });
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [navigation]);
  return shown;
}
