// The passes of the elastic layout that the reader runs. Each pass lives in its own module and is
// listed here; `ElasticLayout.run` puts them into their fixed order (ELASTIC_LAYOUT_PASS_ORDER),
// so the position of an entry in this list does not matter.
import { alignmentPasses } from './alignment';
import { resolveAllInOneSubElements } from './all-in-one';
import { boxFittingPasses } from './box-fitting';
import type { ElasticLayoutPass } from './elastic-layout';
import { resolveElasticLayoutImage } from './elastic-image';

const allInOnePass: ElasticLayoutPass = { name: 'resolveAllInOneSubElements', run: resolveAllInOneSubElements };
const elasticImagePass: ElasticLayoutPass = { name: 'resolveElasticLayoutImage', run: resolveElasticLayoutImage };

export const elasticLayoutPasses: readonly ElasticLayoutPass[] = [allInOnePass, ...boxFittingPasses, elasticImagePass, ...alignmentPasses];
