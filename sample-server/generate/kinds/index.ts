// The kinds of edition the generator can make, by name. A new kind is a module beside these,
// registered here.
import { interactiveEdition, interactiveOwnScrollElementEdition } from './interactive';
import { interactiveHostileEdition } from './interactive-hostile';
import { largeEdition } from './large';
import { pdfEdition } from './pdf';
import { templateEditionKinds } from './template';
import { templateLayoutEdition } from './template-layout';
import { templateLiveContentEdition } from './template-live-content';
import { templateMediaEdition, templateMediaFlowEdition } from './template-media';
import type { EditionKind } from './types';

export const editionKinds: Record<string, EditionKind> = {
  interactive: interactiveEdition,
  // Another publisher's responsive edition: its article pages scroll in an element of their own.
  'interactive-own-scroller': interactiveOwnScrollElementEdition,
  // The responsive edition with pages that try to leave the app (interactive-hostile.ts).
  'interactive-hostile': interactiveHostileEdition,
  large: largeEdition,
  pdf: pdfEdition,
  ...templateEditionKinds,
  'template-layout': templateLayoutEdition,
  'template-media': templateMediaEdition,
  'template-media-flow': templateMediaFlowEdition,
  'template-live-content': templateLiveContentEdition,
};

export type { EditionKind, EditionContext, ArticleText } from './types';
