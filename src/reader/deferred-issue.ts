// The issue that the app start gets while the reader's own script may still be on its way: it
// takes the first page and the load at once, and hands them to the real issue once the script
// has loaded. An unload before that cancels the opening; a script that cannot be loaded fails the
// opening the way a failing edition does.
import type { EditionLike, IssueLike, NavigationContextLike, ProgressDialogLike } from '../core/app-services';
import { Logger, LogLevel } from '../core/logger';

/** What the reader's script offers the app start. */
export interface ReaderScript {
  createIssue(
    edition: EditionLike,
    onLoaded: (context: NavigationContextLike, edition: EditionLike) => void,
    onFailed: () => void,
    progress: ProgressDialogLike,
  ): IssueLike;
}

export class DeferredIssue implements IssueLike {
  private readonly log = new Logger({ level: LogLevel.INFO, prefix: 'Reader: ' });
  private issue: IssueLike | null = null;
  private firstPage: { section?: string; article?: unknown } | null = null;
  private loading = false;
  private unloaded = false;

  constructor(
    private readonly loadReader: () => Promise<ReaderScript>,
    private readonly edition: EditionLike,
    private readonly onLoaded: (context: NavigationContextLike, edition: EditionLike) => void,
    private readonly onFailed: () => void,
    private readonly progress: ProgressDialogLike,
  ) {}

  /** The issue itself once the reader's script has made it; null before that and after a cancel. */
  get opened(): IssueLike | null {
    return this.issue;
  }

  setFirstPage(link: { section?: string; article?: unknown }): void {
    if (this.issue) this.issue.setFirstPage(link);
    else this.firstPage = link;
  }

  load(): void {
    if (this.issue) {
      this.issue.load();
      return;
    }
    if (this.loading || this.unloaded) return;
    this.loading = true;
    let script: Promise<ReaderScript>;
    try {
      script = this.loadReader();
    } catch (err) {
      script = Promise.reject(err);
    }
    script.then(
      (reader) => {
        if (this.unloaded) return;
        const issue = reader.createIssue(this.edition, this.onLoaded, this.onFailed, this.progress);
        this.issue = issue;
        if (this.firstPage) issue.setFirstPage(this.firstPage);
        issue.load();
      },
      (err) => {
        this.log.error('The reader could not be loaded: ' + String((err as Error)?.message ?? err));
        if (!this.unloaded) this.onFailed();
      },
    );
  }

  unload(): void {
    this.unloaded = true;
    this.issue?.unload();
  }
}
