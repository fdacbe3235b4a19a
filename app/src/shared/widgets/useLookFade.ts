import { useCallback, useState } from 'react';

import type { CellLook } from './bingoCellLook';

/**
 * The look a cell had before its latest change, for as long as it fades out over the new one;
 * `id` tells one fade from the next.
 */
export function useLookFade(look: CellLook) {
  const [shown, setShown] = useState(look);
  const [fadingFrom, setFadingFrom] = useState<{ look: CellLook; id: number } | null>(null);
  if (shown !== look) {
    setFadingFrom({ look: shown, id: (fadingFrom?.id ?? 0) + 1 });
    setShown(look);
  }
  const clearFade = useCallback(() => setFadingFrom(null), []);
  return { fadingFrom, clearFade };
}
