import { vaultKey } from './vault';

/** A value encrypted with the vault key: AES-GCM with a fresh 96-bit nonce each time. */
export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function isSealed(value: unknown): value is Sealed {
  const v = value as Partial<Sealed> | null;
  return typeof v === 'object' && v !== null && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

function gcm(iv: Uint8Array<ArrayBuffer>, context?: Uint8Array<ArrayBuffer>): AesGcmParams {
  return context ? { name: 'AES-GCM', iv, additionalData: context } : { name: 'AES-GCM', iv };
}

/**
 * Encrypts plain; context is authenticated with it, so a sealed value opens only where it was
 * sealed for (moving it to another owner's or key's place makes it unreadable).
 */
export async function seal(plain: Uint8Array<ArrayBuffer>, context?: Uint8Array<ArrayBuffer>): Promise<Sealed> {
  const key = await vaultKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { iv, data: await crypto.subtle.encrypt(gcm(iv, context), key, plain) };
}

/** Rejects when the value was altered, sealed under another key or for another context. */
export async function unseal(sealed: Sealed, context?: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> {
  const key = await vaultKey();
  return crypto.subtle.decrypt(gcm(sealed.iv, context), key, sealed.data);
}
