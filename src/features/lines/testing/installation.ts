import { MemorySecureKeyStore } from '@/core/platform/testing/memory_secure_key_store';
import { BoxStore } from '@/core/storage/box_store';
import { createSecureBoxes } from '@/core/storage/secure_box';

let installs = 0;

/** Tests only: a fresh installation (own databases and key store); `restart` keeps both, as a new process would. */
export function installation() {
  const prefix = `lines${++installs}_`;
  const keyStore = new MemorySecureKeyStore();
  const start = () => {
    const boxStore = new BoxStore({ databasePrefix: prefix });
    return createSecureBoxes({ boxStore, keyStore, delay: async () => {} });
  };
  let current = start();
  return {
    /** Prefix of this installation's database names (`<prefix>box_<name>`). */
    prefix,
    keyStore,
    get process() {
      return current;
    },
    restart() {
      current = start();
      return current;
    },
  };
}
