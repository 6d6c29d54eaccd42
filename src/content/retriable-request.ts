// A request repeated after each failure: `attempts` tries in all (0 or below: no limit), `delay`
// ms apart. The first try is made at once. A request function that returns no handle (the service
// became unavailable, say) ends the loop quietly. Success ends it too; the caller's own callbacks
// on the handle do the work.
import { Logger, LogLevel } from '../core/logger';

/** What the loop needs of a request handle: a one-shot result that can be aborted. */
export interface RetriableHandle extends PromiseLike<unknown> {
  abort(): void;
}

export type RequestFunction = () => RetriableHandle | null | undefined;

const log = new Logger({ level: LogLevel.INFO, prefix: 'RetriableRequest: ' });

export class RetriableRequest {
  private request: RetriableHandle | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private attemptsLeft: number;
  private readonly attempts: number;
  private readonly delay: number;
  private aborted = false;

  constructor(
    private readonly requestFunction: RequestFunction,
    attempts?: number,
    delay?: number,
  ) {
    this.attempts = typeof attempts === 'number' && Number.isFinite(attempts) ? attempts : -1;
    this.attemptsLeft = this.attempts;
    this.delay = typeof delay === 'number' && Number.isFinite(delay) ? delay : 5000;
    this.attempt();
  }

  private attempt(): void {
    this.timer = null;
    if (this.aborted) return;
    const handle = this.requestFunction();
    if (!handle) return;
    this.request = handle;
    handle.then(
      () => {
        if (this.request === handle) this.request = null;
      },
      () => {
        if (this.request === handle) this.request = null;
        if (this.aborted) return;
        this.attemptsLeft--;
        if (this.attemptsLeft !== 0) this.timer = setTimeout(() => this.attempt(), this.delay);
        else log.warn(`The request function failed after ${this.attempts} attempts.`);
      },
    );
  }

  /** Stops the loop: no further try, the pending timer cleared, the request in flight aborted. */
  abort(): void {
    this.aborted = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const request = this.request;
    this.request = null;
    request?.abort();
  }
}
