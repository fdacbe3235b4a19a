/**
 * Props that let the space bar tick a checkbox, as a browser's own checkbox does; the toolkit's
 * pressable answers the space bar only for buttons.
 */
export function spaceToggles(toggle: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      toggle();
    },
  };
}
