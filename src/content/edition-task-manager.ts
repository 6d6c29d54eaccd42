// The task queues of the open edition (page loading and page processing) and the counted
// suspension of their low-priority work while the reader's finger is on the screen.
import { Logger, LogLevel } from '../core/logger';
import { PriorityQueue } from './priority-queue';

export const RESUME_LOW_PRIORITY_DELAY_MS = 1000;

export class EditionTaskManagerImpl {
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'EditionTaskManager: ' });
  queues: PriorityQueue[] = [];
  pageContentLoader: PriorityQueue | null = null;
  pageProcessingQueue: PriorityQueue | null = null;
  /**
   * Open suspension requests, kept at zero or above. The queues are told to suspend on the step
   * from 0 to 1, and to resume only after the count is back at 0 and the delay has passed.
   */
  suspendRequestCount = 0;
  resumeLowPriorityTasksTimer: ReturnType<typeof setTimeout> | null = null;

  private register(queue: PriorityQueue): PriorityQueue {
    // A queue created while a suspension is open missed the loop in suspendLowPriorityTasks, so it
    // has to be suspended here or its low-priority work would run at once.
    if (this.suspendRequestCount > 0) queue.suspendLowPriorityTasks();
    this.queues.push(queue);
    return queue;
  }

  getPageContentLoader(): PriorityQueue {
    if (!this.pageContentLoader) {
      this.pageContentLoader = this.register(
        new PriorityQueue({ maxActiveTasks: 3, log: new Logger({ level: LogLevel.INFO, prefix: 'PageLoadingQueue: ' }) }),
      );
    }
    return this.pageContentLoader;
  }

  getPageProcessingQueue(): PriorityQueue {
    if (!this.pageProcessingQueue) {
      this.pageProcessingQueue = this.register(
        new PriorityQueue({ maxActiveTasks: 1, log: new Logger({ level: LogLevel.INFO, prefix: 'PageProcessingQueue: ' }) }),
      );
    }
    return this.pageProcessingQueue;
  }

  private cancelResume(): void {
    if (this.resumeLowPriorityTasksTimer !== null) {
      clearTimeout(this.resumeLowPriorityTasksTimer);
      this.resumeLowPriorityTasksTimer = null;
    }
  }

  suspendLowPriorityTasks(): void {
    this.suspendRequestCount++;
    // A resume still waiting from the previous touch would otherwise fire during this one and
    // release the work too early.
    this.cancelResume();
    if (this.suspendRequestCount === 1) for (const q of this.queues) q.suspendLowPriorityTasks();
  }

  resumeLowPriorityTasks(): void {
    // Two suspends and one resume leave 1, so the queues stay suspended. A surplus resume stays at
    // 0 instead of reaching -1, where the next suspend would only get to 0 and stop nothing.
    this.suspendRequestCount = Math.max(0, this.suspendRequestCount - 1);
    this.cancelResume();
    if (this.suspendRequestCount === 0) {
      this.resumeLowPriorityTasksTimer = setTimeout(() => {
        this.resumeLowPriorityTasksTimer = null;
        for (const q of this.queues) q.resumeLowPriorityTasks();
      }, RESUME_LOW_PRIORITY_DELAY_MS);
    }
  }

  /**
   * The timer goes first so that it cannot fire after the reset. With the fields null, the next
   * getter call builds and registers a fresh queue.
   */
  reset(): void {
    this.cancelResume();
    this.pageContentLoader?.dispose();
    this.pageProcessingQueue?.dispose();
    this.pageContentLoader = null;
    this.pageProcessingQueue = null;
    this.queues = [];
    this.suspendRequestCount = 0;
  }
}

export const editionTaskManager = new EditionTaskManagerImpl();
