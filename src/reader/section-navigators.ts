// The section navigators that the app builds, by the id that an edition's "issue.json" names
// (`navigation.navigator.id`). The open issue asks for one through `createNavigator`; an id
// without a kind here gives no navigator.
import { Logger, LogLevel } from '../core/logger';
import { AASController, DRAWER_ID, type NavigatorIssue } from './article-scrollbar';
import type { SectionNavigatorLike } from './reader-services';
import { CARD_SLIDER_ID, KelvoSectionSliderController } from './section-card-slider';
import { SECTION_TABS_PANEL } from './section-navigator-elements';
import { STPController } from './section-tabs-panel';

const log = new Logger({ level: LogLevel.INFO, prefix: 'SectionNavigators: ' });

/** Makes one navigator for the open issue with the navigator's options. */
export type SectionNavigatorFactory = (issue: NavigatorIssue, options: Record<string, unknown>) => SectionNavigatorLike | null;

/** The kinds of navigator, by id; more kinds join this table. */
export const sectionNavigatorKinds: Record<string, SectionNavigatorFactory> = {
  [DRAWER_ID]: (issue) => new AASController(issue),
  [SECTION_TABS_PANEL]: (issue) => new STPController(issue),
  [CARD_SLIDER_ID]: (issue) => new KelvoSectionSliderController(issue),
};

/** The navigator of that id for the open issue, or null when the app has no such kind. */
export function createSectionNavigator(id: string, issue: object, options: Record<string, unknown>): SectionNavigatorLike | null {
  const make = Object.prototype.hasOwnProperty.call(sectionNavigatorKinds, id) ? sectionNavigatorKinds[id] : undefined;
  if (!make) {
    log.info(`No section navigator of the kind "${id}".`);
    return null;
  }
  return make(issue as NavigatorIssue, options);
}
