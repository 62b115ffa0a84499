// The window's side of the token channels: a SecureStorage for src/lib/token over the bridge transport.
import type { SecureStorage, Transport } from '../../src/platform/contract';

/** Secure storage that asks the shell to encrypt and decrypt; the bridge exposes it. */
export function tokenSecureStorage(t: Pick<Transport, 'invoke'>): SecureStorage {
  return {
    encryptString: (plain) => t.invoke('token:encrypt', plain),
    decryptString: (cipher) => t.invoke('token:decrypt', cipher),
  };
}
