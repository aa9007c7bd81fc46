import type { SystemBackPort } from '../system_back';

/** Tests only: a back button that `press` presses; `exits` counts the times the app was left. */
export class MemorySystemBack implements SystemBackPort {
  exits = 0;
  private readonly listeners = new Set<() => void>();

  watch(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  exit(): void {
    this.exits += 1;
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get watching(): boolean {
    return this.listeners.size > 0;
  }
}
