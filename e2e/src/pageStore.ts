import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import ts from 'typescript';

import { repoRoot } from './harness';

// The web secure store has no runtime imports, so it is loaded into the app's own page as is.
const storeSource = ts.transpileModule(
  readFileSync(join(repoRoot, 'app/src/core/platform/WebCryptoSecureStore.ts'), 'utf8'),
  { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } },
).outputText;

export interface PageStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

declare global {
  interface Window {
    __store: PageStore;
  }
}

/** Puts the app's own secure store on `window.__store`, over the page's database and key. */
export async function loadStore(page: Page): Promise<void> {
  await page.addScriptTag({
    content: `(() => { const exports = {}; ${storeSource}; window.__store = new exports.WebCryptoSecureStore({ indexedDB, crypto }); })();`,
  });
}
