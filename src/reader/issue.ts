// The reader of one downloaded interactive edition. Nothing is loaded until `load`.
import { Logger, LogLevel } from '../core/logger';
import type { NavigationContextLike, ProgressDialogLike } from '../core/app-services';

export interface IssueEdition {
  getPath(): string | null;
}

export interface EditionPageLink {
  section?: string;
  article?: unknown;
}

export class Issue {
  readonly log = new Logger({ level: LogLevel.INFO, prefix: 'Issue: ' });
  private firstPage: EditionPageLink | null = null;
  private view: HTMLElement | null = null;
  private aborted = false;
  data: any = null;

  constructor(
    readonly edition: IssueEdition,
    private readonly onLoaded: (context: NavigationContextLike, edition: any) => void,
    private readonly onFailed: () => void,
    private readonly progress: ProgressDialogLike | null,
  ) {}

  setFirstPage(link: EditionPageLink): void {
    this.firstPage = link;
  }

  getFirstPage(): EditionPageLink | null {
    return this.firstPage;
  }

  load(): void {
    const base = this.edition.getPath();
    if (!base) {
      this.fail('The edition has no storage path.');
      return;
    }
    const url = base.replace(/\/+$/, '') + '/issue.json';
    fetch(url, { cache: 'no-store' })
      .then((res) => {
        if (!res.ok) throw new Error(`HTTP ${res.status} for issue.json`);
        return res.json();
      })
      .then((data) => {
        if (this.aborted) return;
        this.data = data;
        for (const p of [15, 40, 50, 60, 70]) this.progress?.setProgress(p);
        const issue = Array.isArray(data?.issues) ? data.issues[0] : null;
        if (!issue) throw new Error('issue.json holds no issue.');
        const container = document.getElementById('pagesContainer');
        this.view = document.createElement('div');
        this.view.className = 'issue-view';
        const title = document.createElement('h1');
        title.textContent = String(issue.title ?? issue.name ?? '');
        this.view.appendChild(title);
        container?.appendChild(this.view);
        this.progress?.setProgress(100);
        const section = Array.isArray(issue.sections) ? issue.sections[0] : null;
        this.onLoaded({ getCurrentSection: () => (section ? { outputSectionId: section.output_section_id ?? section.id } : null) }, this.edition);
      })
      .catch((err) => this.fail(String(err?.message ?? err)));
  }

  private fail(message: string): void {
    if (this.aborted) return;
    this.log.error('Edition could not be loaded: ' + message);
    this.onFailed();
  }

  unload(): void {
    this.aborted = true;
    this.view?.remove();
    this.view = null;
  }
}
