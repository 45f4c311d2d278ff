import { isNative } from './runtime';
import { seal, unseal, type Sealed } from './seal';
import { vaultRead, vaultWrite } from './vault';

/**
 * The protected credential store. On a phone the system's Keychain / Keystore keeps the
 * texts; in a browser they are sealed with the vault's non-extractable AES-GCM key.
 */

const keychain = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

async function webGet(name: string): Promise<string> {
  const sealed = await vaultRead<Sealed>(name);
  if (!sealed) return '';
  return new TextDecoder().decode(await unseal(sealed));
}

async function webSet(name: string, value: string): Promise<void> {
  if (value === '') return vaultWrite(name, undefined);
  await vaultWrite(name, await seal(new TextEncoder().encode(value)));
}

/** The stored text of name, '' when there is none or it cannot be read. */
export async function credentialGet(name: string): Promise<string> {
  try {
    if (isNative) return (await (await keychain()).getItem(name)) ?? '';
    return await webGet(name);
  } catch (error) {
    console.warn('credentials: cannot read', error instanceof Error ? error.message : error);
    return '';
  }
}

/** Keeps value under name; the empty text removes it. */
export async function credentialSet(name: string, value: string): Promise<void> {
  try {
    if (isNative) {
      const store = await keychain();
      if (value === '') await store.removeItem(name);
      else await store.setItem(name, value);
      return;
    }
    await webSet(name, value);
  } catch (error) {
    // Without WebCrypto (a page not served over https) nothing is remembered: the user signs in again.
    console.warn('credentials: cannot store', error instanceof Error ? error.message : error);
  }
}
