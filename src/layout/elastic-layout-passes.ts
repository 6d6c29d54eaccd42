// The passes of the elastic layout that the reader runs. Each pass lives in its own module and is
// listed here; `ElasticLayout.run` puts them into their fixed order (ELASTIC_LAYOUT_PASS_ORDER),
// so the position of an entry in this list does not matter.
import { alignmentPasses } from './alignment';
import { allInOnePass } from './all-in-one';
import { boxFittingPasses } from './box-fitting';
import type { ElasticLayoutPass } from './elastic-layout';
import { elasticImagePass } from './elastic-image';

export const elasticLayoutPasses: readonly ElasticLayoutPass[] = [allInOnePass, ...boxFittingPasses, elasticImagePass, ...alignmentPasses];
