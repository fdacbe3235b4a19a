/** Phones have no space bar to tick a checkbox with: nothing to add there. */
export function spaceToggles(_toggle: () => void): object {
  return {};
}
