// Prioritised task queues: the page in view goes first, pages near it next, far pages last, with
// a bound on how many tasks are active at once and counted suspension of low-priority work.
import { Logger, LogLevel } from '../core/logger';

/**
 * The values index `queues` and `suspendedPriorities`, and checkQueue walks them from HIGH (3)
 * down to LOWEST (0), so they must stay consecutive integers.
 */
export const Priority = {
  LOWEST: 0,
  LOW: 1,
  MEDIUM: 2,
  HIGH: 3,
  MIN_VAL: 0,
  MAX_VAL: 3,
} as const;
export type PriorityValue = 0 | 1 | 2 | 3;

export const TaskState = {
  NOT_READY: -1,
  READY: 0,
  DELAYED: 1,
  RUNNING: 2,
  SUCCESS: 3,
  ERROR: 4,
  ABORTED: 5,
} as const;
export type TaskStateValue = (typeof TaskState)[keyof typeof TaskState];

function isDoneState(s: TaskStateValue): boolean {
  return s === TaskState.SUCCESS || s === TaskState.ERROR || s === TaskState.ABORTED;
}

type AnyTask = PriorityQueueTask<any>;
type TaskList = AnyTask[];

/**
 * Subclasses put their work in doWork and end it with resolve or reject: that state change is what
 * makes the queue free the slot and look for the next task. A task stands in at most one of the
 * queue's lists, and taskList points to it.
 */
export class PriorityQueueTask<T = unknown> {
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'Task: ' });
  queue: PriorityQueue | null = null;
  priority: PriorityValue = Priority.LOW;
  state: TaskStateValue = TaskState.READY;
  readyToRun = true;
  taskList: TaskList | null = null;
  delayTimeout: ReturnType<typeof setTimeout> | null = null;
  /**
   * Separate from state, which abort ends without settling the promise: a resolve after an abort
   * still reaches the listeners, a second resolve or reject does not.
   */
  private settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (reason?: unknown) => void;
  readonly deferred: Promise<T>;

  constructor() {
    this.deferred = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // Nobody may be listening: an unobserved rejection is not an error of the app.
    this.deferred.catch(() => {});
  }

  // Overridable work.
  doWork(): void {
    this.reject(new Error('doWork is not implemented'));
  }
  /**
   * Hook through which a subclass can replace a requested priority; setPriority compares and
   * stores only what it returns.
   */
  checkPriority(priority: PriorityValue): PriorityValue {
    return priority;
  }
  /**
   * Milliseconds to wait once a slot is granted; undefined, null, 0 or a negative value start the
   * work at once.
   */
  getDelay(): number | null | undefined {
    return undefined;
  }
  toString(): string {
    return 'PriorityQueueTask';
  }

  getPromise(): Promise<T> {
    return this.deferred;
  }

  getState(): TaskStateValue {
    return this.state;
  }

  isReady(): boolean {
    return this.state !== TaskState.NOT_READY;
  }
  isActive(): boolean {
    return this.state === TaskState.RUNNING || this.state === TaskState.DELAYED;
  }
  isDone(): boolean {
    return isDoneState(this.state);
  }

  setQueue(queue: PriorityQueue | null): void {
    this.queue = queue;
  }
  setTaskList(list: TaskList | null): void {
    this.taskList = list;
  }
  getTaskList(): TaskList | null {
    return this.taskList;
  }
  getPriority(): PriorityValue {
    return this.priority;
  }

  private cancelDelay(): void {
    if (this.delayTimeout !== null) {
      clearTimeout(this.delayTimeout);
      this.delayTimeout = null;
    }
  }

  /**
   * Returns false when the change is refused or changes nothing, and onTaskPriorityChanged builds
   * on that. A running task can only end, so reset cannot push it back to waiting, while a delayed
   * one may return to READY or NOT_READY and loses its timer.
   */
  setState(state: TaskStateValue): boolean {
    const from = this.state;
    if (state === from || isDoneState(from)) return false;
    if (from === TaskState.RUNNING && !isDoneState(state)) return false;
    if (from === TaskState.DELAYED) {
      if (state !== TaskState.RUNNING && state !== TaskState.ABORTED && state !== TaskState.READY && state !== TaskState.NOT_READY) return false;
      this.cancelDelay();
    }
    this.state = state;
    const queue = this.queue;
    if (queue) {
      // The queue refiles or counts the task by its new state, so it is told after the state is
      // set and before the reference goes.
      queue.onTaskStateChanged(this);
      if (this.isDone()) this.queue = null;
    }
    return true;
  }

  /**
   * Sets the state directly, not through setState: the queue has already put the task in
   * runningTasks, and a notification would file it back among the waiting ones.
   */
  run(): void {
    if (this.isActive()) {
      this.log.debug(`${this.toString()} is already active.`);
      return;
    }
    const delay = this.getDelay();
    if (!delay || delay <= 0) {
      this.state = TaskState.RUNNING;
      this.doWork();
      return;
    }
    this.state = TaskState.DELAYED;
    this.delayTimeout = setTimeout(() => {
      this.delayTimeout = null;
      if (this.state !== TaskState.DELAYED) return;
      this.state = TaskState.RUNNING;
      this.doWork();
    }, delay);
  }

  resolve(value: T): void {
    this.setState(TaskState.SUCCESS);
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  reject(reason?: unknown): void {
    this.setState(TaskState.ERROR);
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(reason);
  }

  setReadyToRun(ready: boolean): void {
    if (ready === this.readyToRun) return;
    this.readyToRun = ready;
    this.setState(ready ? TaskState.READY : TaskState.NOT_READY);
  }

  reset(): boolean {
    return this.setState(this.readyToRun ? TaskState.READY : TaskState.NOT_READY);
  }

  setPriority(priority: PriorityValue): void {
    const checked = this.checkPriority(priority);
    if (checked === this.priority || this.isDone()) return;
    this.priority = checked;
    this.queue?.onTaskPriorityChanged(this);
  }

  abort(): void {
    this.queue = null;
    this.setState(TaskState.ABORTED);
  }
}

export class PriorityQueue {
  maxActiveTasks = 1;
  runningTasks: AnyTask[] = [];
  notReadyTasks: AnyTask[] = [];
  queues: Array<AnyTask[] | undefined> = [];
  /**
   * Plain flags, one per priority: a single resume undoes any number of suspends.
   */
  suspendedPriorities: boolean[] = [false, false, false, false];
  queueCheckTimeout: ReturnType<typeof setTimeout> | null = null;
  totalTaskCount = 0;
  finishedTaskCount = 0;
  firstTaskStartTime: number | null = null;
  lastTaskEndTime: number | null = null;
  readonly log: Logger;

  constructor(options: { maxActiveTasks?: number; log?: Logger } = {}) {
    // An omitted limit or 0 leaves the default of one slot.
    if (options.maxActiveTasks) this.maxActiveTasks = options.maxActiveTasks;
    this.log = options.log ?? new Logger({ level: LogLevel.ERROR, prefix: 'PriorityQueue: ' });
  }

  addTask(task: AnyTask): void {
    this.totalTaskCount++;
    task.setQueue(this);
    this.file(task);
  }

  private listFor(priority: PriorityValue): AnyTask[] {
    let list = this.queues[priority];
    if (!list) {
      list = [];
      this.queues[priority] = list;
    }
    return list;
  }

  private leaveList(task: AnyTask): void {
    const list = task.getTaskList();
    if (list) {
      const i = list.indexOf(task);
      if (i >= 0) list.splice(i, 1);
    }
    task.setTaskList(null);
  }

  /**
   * Leaving the old list first keeps a task out of two lists at once; a move within the same list
   * puts it at the end.
   */
  private moveTo(task: AnyTask, list: AnyTask[]): void {
    this.leaveList(task);
    list.push(task);
    task.setTaskList(list);
  }

  /** Files a waiting task: its priority list, or the not-ready list. */
  private file(task: AnyTask): void {
    this.moveTo(task, task.isReady() ? this.listFor(task.getPriority()) : this.notReadyTasks);
    this.scheduleCheck();
  }

  onTaskStateChanged(task: AnyTask): void {
    this.leaveList(task);
    if (task.isDone()) {
      this.finishedTaskCount++;
      this.lastTaskEndTime = Date.now();
      this.scheduleCheck();
      return;
    }
    this.file(task);
  }

  onTaskPriorityChanged(task: AnyTask): void {
    // A running task keeps its slot: its work goes on whatever its new priority.
    if (task.getState() === TaskState.RUNNING) return;
    // For a delayed task reset succeeds, and its state change has then already filed it under the
    // new priority. A READY task gives false and is moved here, for example from queues[1] to
    // queues[3] when raised from LOW to HIGH.
    if (!task.reset()) this.file(task);
  }

  /**
   * Calls within one turn share a single timer, so a LOW task added just before a HIGH one does
   * not start ahead of it.
   */
  private scheduleCheck(): void {
    if (this.queueCheckTimeout !== null) return;
    this.queueCheckTimeout = setTimeout(() => this.checkQueue(), 0);
  }

  private checkQueue(): void {
    this.queueCheckTimeout = null;
    // A copy, since reset takes tasks out of runningTasks during the pass. The index runs on
    // across priorities: a task not lower than HIGH cannot be lower than MEDIUM either.
    const candidates = this.runningTasks.slice();
    let candidateIndex = 0;
    for (let priority = Priority.HIGH as number; priority >= Priority.LOWEST; priority--) {
      const list = this.queues[priority];
      if (!list || list.length === 0 || this.suspendedPriorities[priority]) continue;
      while (list.length > 0) {
        if (this.runningTasks.length >= this.maxActiveTasks) {
          // With all slots taken, a lower-priority task that is still delayed can be displaced.
          // With one slot, a LOW task waiting out its delay goes back to queues[1] and the HIGH
          // task starts; if the LOW task is already running, reset gives false and the pass ends.
          while (candidateIndex < candidates.length) {
            const candidate = candidates[candidateIndex++];
            if (candidate.getPriority() < priority && candidate.getTaskList() === this.runningTasks && candidate.reset()) break;
          }
          if (this.runningTasks.length >= this.maxActiveTasks) return;
        }
        const task = list[0];
        // Moved before run, because work that resolves synchronously must be found in runningTasks
        // to be taken out. The move also shortens `list`, which ends the inner loop.
        this.moveTo(task, this.runningTasks);
        if (this.firstTaskStartTime === null) this.firstTaskStartTime = Date.now();
        task.run();
      }
    }
  }

  /**
   * Only keeps waiting tasks from starting; tasks that hold a slot go on, delayed ones included.
   */
  suspendPriorities(...priorities: PriorityValue[]): void {
    for (const p of priorities) this.suspendedPriorities[p] = true;
  }

  resumePriorities(...priorities: PriorityValue[]): void {
    let waiting = false;
    for (const p of priorities) {
      this.suspendedPriorities[p] = false;
      if ((this.queues[p]?.length ?? 0) > 0) waiting = true;
    }
    // checkQueue passed these lists over while they were suspended, so their tasks need a new
    // check to start.
    if (waiting) this.scheduleCheck();
  }

  suspendLowPriorityTasks(): void {
    this.suspendPriorities(Priority.LOW, Priority.LOWEST);
  }

  resumeLowPriorityTasks(): void {
    this.resumePriorities(Priority.LOW, Priority.LOWEST);
  }

  dispose(): void {
    let line = `Tasks: ${this.totalTaskCount} added, ${this.finishedTaskCount} finished.`;
    if (this.firstTaskStartTime !== null && this.lastTaskEndTime !== null) {
      // A first start at 1000 and a last finish at 2500 give `1.500 s`; the start is when the slot
      // was granted, so a delay is included.
      line += ` ${((this.lastTaskEndTime - this.firstTaskStartTime) / 1000).toFixed(3)} s from first start to last finish.`;
    }
    this.log.info(line);
    // The lists are collected and replaced before the first abort, and abort drops the task's
    // queue, so aborted tasks are neither filed again nor added to finishedTaskCount.
    const all = [...this.runningTasks, ...this.notReadyTasks];
    for (let p = Priority.HIGH as number; p >= Priority.LOWEST; p--) all.push(...(this.queues[p] ?? []));
    this.runningTasks = [];
    this.notReadyTasks = [];
    this.queues = [];
    for (const task of all) {
      task.setTaskList(null);
      task.abort();
    }
  }
}
