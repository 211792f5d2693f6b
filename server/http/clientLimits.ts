import type { FastifyRequest } from 'fastify';

/** The client a request comes from: its address as the socket sees it. */
export const clientOf = (request: FastifyRequest): string => request.ip || 'unknown';

/**
 * At most `max` events per key in any `windowMs`, counted in memory (a restart forgets them,
 * which only ever lets a client in sooner).
 */
export class RateWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts an event for the key, or answers false (and counts nothing) when its window is full. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.hits.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= this.max) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.sweep(now);
    return true;
  }

  private sweep(now: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((at) => at <= now - this.windowMs)) this.hits.delete(key);
    }
  }
}

/** How many requests of one kind each client has under way; `enter` refuses past `max`. */
export class InFlight {
  private readonly running = new Map<string, number>();

  constructor(private readonly max: number) {}

  enter(key: string): boolean {
    const count = this.running.get(key) ?? 0;
    if (count >= this.max) return false;
    this.running.set(key, count + 1);
    return true;
  }

  leave(key: string): void {
    const count = (this.running.get(key) ?? 1) - 1;
    if (count <= 0) this.running.delete(key);
    else this.running.set(key, count);
  }
}
