import { CryptoDigestAlgorithm, digest, getRandomBytes } from 'expo-crypto';

/** SHA-256 on the phone, through the platform's own implementation. */
export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(
    await digest(CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>),
  );
}

export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
