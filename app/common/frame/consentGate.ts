// Holds back what must not come before the consent dialog has been answered with agreement (the
// update dialog on a first start), and lets it through once the person agrees.
import { KEYS, type AppStorage } from './storageKeys';

export class ConsentGate {
  private waiting: (() => void)[] = [];

  constructor(private readonly storage: AppStorage) {}

  /** Resolves once consent is given: at once when it was given before. */
  wait(): Promise<void> {
    if (this.storage.get(KEYS.xyfile)) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The person agreed in the consent dialog. */
  agreed(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }
}
