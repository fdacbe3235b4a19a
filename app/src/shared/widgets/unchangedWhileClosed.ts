/**
 * The memo comparison of a sheet or dialog: while it stays closed it shows nothing, so new props
 * wait for it to open; an open one redraws for any new prop, as a plain memo does.
 */
export function unchangedWhileClosed<P extends { readonly visible: boolean }>(
  prev: P,
  next: P,
): boolean {
  if (!prev.visible && !next.visible) return true;
  const keys = Object.keys(next) as (keyof P)[];
  return (
    keys.length === Object.keys(prev).length && keys.every((key) => Object.is(prev[key], next[key]))
  );
}
