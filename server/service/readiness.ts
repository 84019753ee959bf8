// Whether this process should be sent traffic. Each part it depends on (the database; a broker,
// where one is configured) adds a check; a check answers by returning and fails by throwing.
// While the process shuts down it is not ready, whatever the checks say, so a balancer stops
// sending it new work before its connections close.

export type ReadinessCheck = () => void | Promise<void>;

export interface ReadinessReport {
  ready: boolean;
  shuttingDown: boolean;
  /** Each check by name: `ok`, or why it failed. */
  checks: Record<string, string>;
}

export class Readiness {
  private readonly checks = new Map<string, ReadinessCheck>();
  private draining = false;

  add(name: string, check: ReadinessCheck): void {
    this.checks.set(name, check);
  }

  /** From now on the process answers not ready. */
  beginShutdown(): void {
    this.draining = true;
  }

  get shuttingDown(): boolean {
    return this.draining;
  }

  async report(): Promise<ReadinessReport> {
    const checks: Record<string, string> = {};
    let ready = !this.draining;
    for (const [name, check] of this.checks) {
      try {
        await check();
        checks[name] = 'ok';
      } catch (err) {
        ready = false;
        checks[name] = err instanceof Error ? err.message : String(err);
      }
    }
    return { ready, shuttingDown: this.draining, checks };
  }
}
