/** SHA-256 in the browser, through WebCrypto. */
export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  // Browsers offer digests on secure pages only (https, or localhost).
  if (globalThis.crypto?.subtle === undefined) {
    throw new Error('Este navegador solo puede verificar partidas en una página segura (https)');
  }
  return new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
}

export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
