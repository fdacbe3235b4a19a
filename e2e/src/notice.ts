import type { Page } from 'playwright-core';

/** The error notice's pink, as the browser computes it. */
export const PINK = 'rgb(255, 20, 147)';

/** The notice bar's background colour once it shows `text`. */
export async function noticeShowing(page: Page, text: string | RegExp): Promise<string> {
  const bar = page.getByTestId('notice');
  await bar.getByText(text).waitFor();
  return bar.evaluate((element) => {
    // The coloured surface is the bar's first box with a background of its own.
    let node: Element | null = element;
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      node = node.firstElementChild;
    }
    return '';
  });
}
