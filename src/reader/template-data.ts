// What an edition's page and block templates are rendered with: data views of the page or block,
// not the controllers themselves. A view holds the content objects and the fields the templates
// read (`content`, `page` / `block`, `object`, `issue_path`, `media_files`, the navigation
// position), plus a navigation handle standing for the issue: the moves that gesture actions may
// ask for, and nothing to read. The controllers, the issue and whatever they reach stay out of
// the templates' sight (the template engine reads only template data in an edition's templates).
import { registerTemplateData } from '../core/templates/values';
import { AdPositionObject, ArticleObject, SectionObject, type BlockObject, type ContentObject, type PageRecord } from './content-objects';
import { markIssueController, registerPageControllerType } from './gesture-action';

/** The moves of the open issue that an edition's gesture actions may ask for. */
export interface IssueMoves {
  showPage?(content: ContentObject): void;
  showSectionPage?(section: SectionObject): void;
  showArticleByInputId?(id: unknown, parentContent?: ContentObject | null): void;
  goToNextContent?(): void;
  goToPreviousContent?(): void;
  goBack?(): void;
}

function isShowable(value: unknown): value is ContentObject {
  return value instanceof ArticleObject || value instanceof SectionObject || value instanceof AdPositionObject;
}

const issues = new WeakMap<IssueNavigation, IssueMoves>();

/**
 * The issue as templates see it (their `issueController`): the navigation operations of gesture
 * actions, each checking its arguments, and no field or accessor to read.
 */
export class IssueNavigation {
  constructor(issue: IssueMoves) {
    issues.set(this, issue);
    markIssueController(this);
  }

  showPage(content: unknown): void {
    if (isShowable(content)) issues.get(this)?.showPage?.(content);
  }

  showSectionPage(section: unknown): void {
    if (section instanceof SectionObject) issues.get(this)?.showSectionPage?.(section);
  }

  showArticleByInputId(id: unknown): void {
    if (typeof id === 'string' || typeof id === 'number') issues.get(this)?.showArticleByInputId?.(id);
  }

  goToNextContent(): void {
    issues.get(this)?.goToNextContent?.();
  }

  goToPreviousContent(): void {
    issues.get(this)?.goToPreviousContent?.();
  }

  goBack(): void {
    issues.get(this)?.goBack?.();
  }
}

const handles = new WeakMap<object, IssueNavigation>();

/** The one navigation handle of an issue. */
export function issueNavigation(issue: IssueMoves | null | undefined): IssueNavigation | null {
  if (!issue) return null;
  let handle = handles.get(issue);
  if (!handle) handles.set(issue, (handle = new IssueNavigation(issue)));
  return handle;
}

/** What the page's navigation position answers (a `NavigationContext`). */
export interface NavigationPosition {
  readonly content: ContentObject;
  whichBlock: number;
  orientationBlock: number;
  getCurrentSection(): SectionObject | null;
  getPreviousTitle(): string | undefined;
  getPreviousArticle(): ArticleObject | null;
  getNextArticle(): ArticleObject | null;
  isSection(): boolean;
  isArticle(): boolean;
  isFrontPage(): boolean;
}

const positions = new WeakMap<NavigationData, NavigationPosition>();

/** The navigation position as templates read it: its content and its answers, not the navigation items behind it. */
export class NavigationData {
  constructor(position: NavigationPosition) {
    positions.set(this, position);
  }

  get content(): ContentObject | undefined {
    return positions.get(this)?.content;
  }

  get whichBlock(): number | undefined {
    return positions.get(this)?.whichBlock;
  }

  get orientationBlock(): number | undefined {
    return positions.get(this)?.orientationBlock;
  }

  getCurrentSection(): SectionObject | null {
    return positions.get(this)?.getCurrentSection() ?? null;
  }

  getPreviousTitle(): string | undefined {
    return positions.get(this)?.getPreviousTitle();
  }

  getPreviousArticle(): ArticleObject | null {
    return positions.get(this)?.getPreviousArticle() ?? null;
  }

  getNextArticle(): ArticleObject | null {
    return positions.get(this)?.getNextArticle() ?? null;
  }

  isSection(): boolean {
    return positions.get(this)?.isSection() ?? false;
  }

  isArticle(): boolean {
    return positions.get(this)?.isArticle() ?? false;
  }

  isFrontPage(): boolean {
    return positions.get(this)?.isFrontPage() ?? false;
  }
}

/** What a page's data view reads of its page controller. */
export interface TemplatePage {
  readonly navigationContext: NavigationPosition | null;
  goTo(content: ContentObject): void;
}

const pages = new WeakMap<PageTemplateData, TemplatePage>();

function mediaFiles(editionPath: string | null): string | null {
  return editionPath ? `${editionPath}/media-files/` : null;
}

/**
 * The data of a page template and of its sub-renders: `content`, `page` and `object` (the page
 * record), `issue_path`, `media_files`, `navigationContext`, the previous and next article, and
 * `goTo` (content) for gesture actions.
 */
export class PageTemplateData {
  content: ContentObject | null;
  page: PageRecord | null;
  object: PageRecord | null;
  issue_path: string | null;
  media_files: string | null;
  issueController: IssueNavigation | null;

  constructor(page: TemplatePage, fields: { content: ContentObject | null; page: PageRecord | null; editionPath: string | null; issue: IssueMoves | null }) {
    pages.set(this, page);
    this.content = fields.content;
    this.page = fields.page;
    this.object = fields.page;
    this.issue_path = fields.editionPath;
    this.media_files = mediaFiles(fields.editionPath);
    this.issueController = issueNavigation(fields.issue);
  }

  get navigationContext(): NavigationData | null {
    const context = pages.get(this)?.navigationContext;
    return context ? new NavigationData(context) : null;
  }

  getPrevArticle(): ArticleObject | null {
    return pages.get(this)?.navigationContext?.getPreviousArticle() ?? null;
  }

  getNextArticle(): ArticleObject | null {
    return pages.get(this)?.navigationContext?.getNextArticle() ?? null;
  }

  /** Shows that content (the page operation of gesture actions). */
  goTo(content: unknown): void {
    if (isShowable(content)) pages.get(this)?.goTo(content);
  }
}

/** What a block template reads of its region. */
export interface RegionData {
  readonly pagingBehaviorVerticalScroll: boolean;
}

/**
 * The data of a block template and of its sub-renders: `block` and `object` (the block record),
 * `content`, `issue_path`, `media_files`, and of the region whether it scrolls vertically.
 */
export class BlockTemplateData {
  block: BlockObject | null;
  object: BlockObject | null;
  content: ContentObject | null;
  issue_path: string | null;
  media_files: string | null;
  issueController: IssueNavigation | null;
  regionController: RegionData;

  constructor(fields: { block: BlockObject | null; content: ContentObject | null; editionPath: string | null; issue: IssueMoves | null; verticalScroll: boolean }) {
    this.block = fields.block;
    this.object = fields.block;
    this.content = fields.content;
    this.issue_path = fields.editionPath;
    this.media_files = mediaFiles(fields.editionPath);
    this.issueController = issueNavigation(fields.issue);
    const region: RegionData = Object.freeze(Object.assign(Object.create(null) as Record<string, unknown>, { pagingBehaviorVerticalScroll: fields.verticalScroll })) as RegionData;
    this.regionController = region;
  }
}

registerTemplateData(PageTemplateData, BlockTemplateData, NavigationData);
registerPageControllerType(PageTemplateData);
