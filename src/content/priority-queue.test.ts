/*
 * Checks the scheduling rules of the priority queue and the counted suspend and resume of the
 * edition task manager, on fake timers. Jobs do no work of their own, so each stays in flight
 * until a test settles it, and a test can look at the queue's lists in between. Adding a task only
 * schedules a check; a test must advance the clock, even by 0 ms, before a job can start. The
 * clock is therefore the hidden input of nearly every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Priority, PriorityQueue, PriorityQueueTask, TaskState, type PriorityValue } from './priority-queue';
import { EditionTaskManagerImpl } from './edition-task-manager';

/** A task whose work stays in flight until the test finishes it. */
class Job extends PriorityQueueTask<string> {
  /**
   * Counts calls of doWork, so a test can tell a job that really started from one that is only
   * DELAYED.
   */
  started = 0;
  constructor(
    readonly name: string,
    priority: PriorityValue,
    private readonly delay = 0,
  ) {
    super();
    // Set directly rather than through setPriority: the job is in no queue yet, so there is
    // nothing to refile.
    this.priority = priority;
  }
  /**
   * Never resolves, so a started job holds its slot until the test calls resolve or the queue is
   * disposed.
   */
  override doWork(): void {
    this.started++;
  }
  override getDelay(): number {
    return this.delay;
  }
  override toString(): string {
    return this.name;
  }
}

/**
 * Uses each job's toString, so a failed comparison shows names instead of whole task objects.
 */
const names = (tasks: PriorityQueueTask[]) => tasks.map(String);

// The fake clock must be in place before a test builds its queue, or checks and delays would run
// on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PriorityQueue', () => {
  it('a HIGH task displaces a DELAYED LOW one, which returns to the end of its list with its start cancelled', () => {
    const q = new PriorityQueue();
    const low = new Job('low', Priority.LOW, 100);
    q.addTask(low);
    // Advancing by 0 ms fires the check that addTask scheduled; without it the job would still be
    // READY.
    vi.advanceTimersByTime(0);
    expect(low.getState()).toBe(TaskState.DELAYED);
    const high = new Job('high', Priority.HIGH);
    q.addTask(high);
    vi.advanceTimersByTime(0);
    expect(high.getState()).toBe(TaskState.RUNNING);
    expect(low.getState()).toBe(TaskState.READY);
    expect(q.queues[Priority.LOW]).toEqual([low]);
    // 200 ms is well past the 100 ms delay, so a start that had not been cancelled would show up
    // in the count.
    vi.advanceTimersByTime(200);
    expect(low.started).toBe(0);
    high.resolve('done');
    vi.advanceTimersByTime(0);
    expect(low.getState()).toBe(TaskState.DELAYED);
    // The delay is served again in full after the displacement; the time waited the first time
    // does not count.
    vi.advanceTimersByTime(100);
    expect(low.getState()).toBe(TaskState.RUNNING);
    expect(low.started).toBe(1);
  });

  it('never displaces a RUNNING task', () => {
    const q = new PriorityQueue();
    const low = new Job('low', Priority.LOW);
    q.addTask(low);
    vi.advanceTimersByTime(0);
    const high = new Job('high', Priority.HIGH);
    q.addTask(high);
    vi.advanceTimersByTime(0);
    expect(high.getState()).toBe(TaskState.READY);
    low.resolve('x');
    vi.advanceTimersByTime(0);
    expect(high.getState()).toBe(TaskState.RUNNING);
  });

  it('a delayed task stays in the running list from DELAYED to RUNNING', () => {
    const q = new PriorityQueue();
    const t = new Job('t', Priority.MEDIUM, 75);
    q.addTask(t);
    vi.advanceTimersByTime(0);
    expect(t.getState()).toBe(TaskState.DELAYED);
    // Tests the exact edge: at 74 of 75 ms nothing has started, and one more millisecond starts
    // the job.
    vi.advanceTimersByTime(74);
    expect(t.started).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.getState()).toBe(TaskState.RUNNING);
    expect(q.runningTasks).toEqual([t]);
  });

  it('suspended low priorities wait while a MEDIUM task starts; resuming starts them', () => {
    // Three slots for three jobs, so only the suspension can hold back a and b, not a lack of
    // room.
    const q = new PriorityQueue({ maxActiveTasks: 3 });
    q.suspendLowPriorityTasks();
    const a = new Job('a', Priority.LOW);
    const b = new Job('b', Priority.LOWEST);
    const m = new Job('m', Priority.MEDIUM);
    [a, b, m].forEach((t) => q.addTask(t));
    vi.advanceTimersByTime(0);
    expect(names(q.runningTasks)).toEqual(['m']);
    q.resumeLowPriorityTasks();
    vi.advanceTimersByTime(0);
    expect(names(q.runningTasks)).toEqual(['m', 'a', 'b']);
  });

  it('readiness moves a waiting task to the not-ready list and back to the end of its list', () => {
    const q = new PriorityQueue();
    // Takes the single slot, so x and y stay in the waiting lists where their moves can be seen.
    const busy = new Job('busy', Priority.HIGH);
    const x = new Job('x', Priority.LOW);
    const y = new Job('y', Priority.LOW);
    [busy, x, y].forEach((t) => q.addTask(t));
    vi.advanceTimersByTime(0);
    // The clock is not advanced from here on: the lists must change within the call itself, not at
    // the next check.
    x.setReadyToRun(false);
    expect(q.notReadyTasks).toEqual([x]);
    expect(q.queues[Priority.LOW]).toEqual([y]);
    x.setReadyToRun(true);
    expect(q.queues[Priority.LOW]).toEqual([y, x]);
    expect(q.notReadyTasks).toEqual([]);
  });

  it('a RUNNING task whose priority changes keeps its slot', () => {
    const q = new PriorityQueue();
    const running = new Job('running', Priority.LOW);
    q.addTask(running);
    vi.advanceTimersByTime(0);
    // The slot is kept even though the job now ranks below the MEDIUM one added next.
    running.setPriority(Priority.LOWEST);
    const other = new Job('other', Priority.MEDIUM);
    q.addTask(other);
    vi.advanceTimersByTime(0);
    expect(names(q.runningTasks)).toEqual(['running']);
    expect(other.getState()).toBe(TaskState.READY);
    expect(running.getState()).toBe(TaskState.RUNNING);
  });

  it('a priority change of a waiting task refiles it', () => {
    const q = new PriorityQueue();
    const busy = new Job('busy', Priority.HIGH);
    const w = new Job('w', Priority.LOWEST);
    q.addTask(busy);
    q.addTask(w);
    vi.advanceTimersByTime(0);
    w.setPriority(Priority.MEDIUM);
    expect(q.queues[Priority.MEDIUM]).toEqual([w]);
    expect(q.queues[Priority.LOWEST]).toEqual([]);
  });

  it('refuses illegal transitions and settles the promise once', async () => {
    const t = new Job('t', Priority.LOW);
    // Run without a queue, so the task's own state rules are tested alone.
    t.run();
    expect(t.setState(TaskState.READY)).toBe(false);
    t.resolve('first');
    t.reject(new Error('late'));
    await expect(t.getPromise()).resolves.toBe('first');
    expect(t.setState(TaskState.READY)).toBe(false);
  });

  it('dispose aborts every task in every list and leaves the promise unsettled', async () => {
    const q = new PriorityQueue();
    const run = new Job('run', Priority.HIGH);
    const wait = new Job('wait', Priority.LOW);
    const nr = new Job('nr', Priority.LOW);
    // Made not ready before it is added, so that the three jobs cover the running, waiting and
    // not-ready lists.
    nr.setReadyToRun(false);
    [run, wait, nr].forEach((t) => q.addTask(t));
    vi.advanceTimersByTime(0);
    q.dispose();
    for (const t of [run, wait, nr]) expect(t.getState()).toBe(TaskState.ABORTED);
    expect(q.runningTasks.length + q.notReadyTasks.length).toBe(0);
    let settled = false;
    run.getPromise().finally(() => (settled = true)).catch(() => {});
    // One microtask turn is enough for the finally callback to run if dispose had already settled
    // the promise.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Fires a check that may still be pending, which must cope with a disposed queue.
    vi.advanceTimersByTime(0);
  });

  it('checks are coalesced into one timer', () => {
    const q = new PriorityQueue({ maxActiveTasks: 5 });
    for (let i = 0; i < 5; i++) q.addTask(new Job(`t${i}`, Priority.LOW));
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('editionTaskManager', () => {
  it('two suspends and two resumes resume 1000 ms after the last; a suspend in between cancels', () => {
    const m = new EditionTaskManagerImpl();
    const q = m.getPageContentLoader();
    expect(q.maxActiveTasks).toBe(3);
    expect(m.getPageProcessingQueue().maxActiveTasks).toBe(1);
    const low = new Job('low', Priority.LOW);
    m.suspendLowPriorityTasks();
    m.suspendLowPriorityTasks();
    q.addTask(low);
    vi.advanceTimersByTime(0);
    m.resumeLowPriorityTasks();
    m.resumeLowPriorityTasks();
    // One millisecond short of the 1000 ms wait, so the job must still be READY and the suspend
    // below comes in time to cancel the resume.
    vi.advanceTimersByTime(999);
    expect(low.getState()).toBe(TaskState.READY);
    m.suspendLowPriorityTasks();
    vi.advanceTimersByTime(5000);
    expect(low.getState()).toBe(TaskState.READY);
    m.resumeLowPriorityTasks();
    vi.advanceTimersByTime(1000);
    // The queue check the resume schedules runs on the next tick.
    vi.advanceTimersByTime(1);
    expect(low.getState()).toBe(TaskState.RUNNING);
  });

  it('a resume without a suspend stays at 0; a queue made while suspended starts suspended; reset starts afresh', () => {
    const m = new EditionTaskManagerImpl();
    m.resumeLowPriorityTasks();
    // A count of -1 here would let the next suspend only bring it back to 0, leaving the queues
    // unsuspended.
    expect(m.suspendRequestCount).toBe(0);
    m.suspendLowPriorityTasks();
    const q = m.getPageProcessingQueue();
    expect(q.suspendedPriorities[Priority.LOW]).toBe(true);
    const t = new Job('t', Priority.HIGH);
    q.addTask(t);
    vi.advanceTimersByTime(0);
    m.reset();
    expect(t.getState()).toBe(TaskState.ABORTED);
    expect(m.suspendRequestCount).toBe(0);
    // Queues handed out before a reset are not reused, so callers must ask the manager again.
    expect(m.getPageProcessingQueue()).not.toBe(q);
  });
});
