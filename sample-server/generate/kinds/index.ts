// The kinds of edition the generator can make, by name. A new kind is a module beside these,
// registered here.
import { interactiveEdition } from './interactive';
import { largeEdition } from './large';
import { pdfEdition } from './pdf';
import { templateEditionKinds } from './template';
import { templateLayoutEdition } from './template-layout';
import { templateLiveContentEdition } from './template-live-content';
import { templateMediaEdition, templateMediaFlowEdition } from './template-media';
import type { EditionKind } from './types';

export const editionKinds: Record<string, EditionKind> = {
  interactive: interactiveEdition,
  large: largeEdition,
  pdf: pdfEdition,
  ...templateEditionKinds,
  'template-layout': templateLayoutEdition,
  'template-media': templateMediaEdition,
  'template-media-flow': templateMediaFlowEdition,
  'template-live-content': templateLiveContentEdition,
};

export type { EditionKind, EditionContext, ArticleText } from './types';
