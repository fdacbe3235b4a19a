/** Takes away the splash painted by index.html before the script ran (see public/index.html). */
export function hideStaticSplash(): void {
  const splash = document.getElementById('static-splash');
  if (!splash) return;
  splash.classList.add('leaving');
  // Its fade is a CSS transition of 200 ms; it leaves the page once that has run.
  setTimeout(() => splash.remove(), 250);
}
