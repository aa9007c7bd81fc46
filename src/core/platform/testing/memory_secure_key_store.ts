/*
 * Keeps values in a map and runs each operation through one check first, so a set `failure`
 * rejects the call before the map is read or changed.
 */
import type { SecureKeyStore } from '../secure_key_store';

/** Tests only: a secure key store in memory, with a switch that makes every call fail. */
export class MemorySecureKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  failure: Error | undefined;

  async read(name: string): Promise<string | undefined> {
    this.check();
    return this.values.get(name);
  }
  async write(name: string, value: string): Promise<void> {
    this.check();
    this.values.set(name, value);
  }
  /**
   * Returns the value held afterwards: an existing one wins, even an empty string. With no await
   * between look-up and write, two calls cannot interleave.
   */
  async writeIfAbsent(name: string, value: string): Promise<string> {
    this.check();
    const existing = this.values.get(name);
    if (existing !== undefined) return existing;
    this.values.set(name, value);
    return value;
  }
  async delete(name: string): Promise<void> {
    this.check();
    this.values.delete(name);
  }
  private check(): void {
    if (this.failure) throw this.failure;
  }
}
