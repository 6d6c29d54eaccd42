// Builds an edition from its description: the articles, the images package, the kind's main
// package, the zips, and the edition record that the app data lists.
import { createHash } from 'node:crypto';
import { drawArticleImage, drawCover } from './images';
import { editionKinds, type ArticleText, type EditionContext } from './kinds';
import { PUBLISHER_ID } from './publications';
import { headline, paragraph, pick, seededRandom } from './random';
import type { BuiltEdition, BuiltPackage, EditionSpec, PackageFiles, PublicationInfo } from './types';
import { toBytes, zipPackage } from './zip';

const MONTHS: Record<string, string[]> = {
  en: 'January February March April May June July August September October November December'.split(' '),
  de: 'Januar Februar März April Mai Juni Juli August September Oktober November Dezember'.split(' '),
};

export function dateText(date: string, language: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const months = MONTHS[language] ?? MONTHS.en;
  return language === 'de' ? `${d}. ${months[m - 1]} ${y}` : `${d} ${months[m - 1]} ${y}`;
}

/** Package ids are unique across the server: the edition id, the role and, from version 2 on, the version. */
export function packageIds(spec: EditionSpec): { main: string; images: string } {
  const suffix = spec.version > 1 ? `-v${spec.version}` : '';
  return { main: `${spec.id}-main${suffix}`, images: `${spec.id}-images${suffix}` };
}

export function packagePath(editionId: string, packageId: string): string {
  return `editions/${editionId}/${packageId}`;
}

const AUTHORS = ['A. Writer', 'B. Reporter', 'C. Columnist', 'D. Correspondent'];
const SECTIONS = ['news', 'local', 'culture'];

function makeArticles(spec: EditionSpec, count: number, random: () => number): ArticleText[] {
  return Array.from({ length: count }, (_, i) => {
    const title = headline(random);
    const summary = (spec.version > 1 ? `Updated (version ${spec.version}). ` : '') + paragraph(random, 1);
    return {
      key: `a${i + 1}`,
      section: SECTIONS[i % SECTIONS.length],
      title,
      summary,
      author: pick(random, AUTHORS),
      paragraphs: Array.from({ length: 3 }, () => paragraph(random)),
    };
  });
}

/** Publication time: 05:30 local time on the edition's date, a minute later for each new version. */
function publicationTime(spec: EditionSpec): string {
  const t = Date.parse(`${spec.date}T05:30:00.000Z`) + (spec.version - 1) * 60_000;
  return new Date(t).toISOString().slice(0, 23);
}

function buildPackage(editionId: string, id: string, files: PackageFiles): BuiltPackage {
  const zip = zipPackage(files);
  const map = new Map<string, Uint8Array>();
  for (const name of Object.keys(files).sort()) map.set(name, toBytes(files[name]));
  const etag = `"${createHash('sha256').update(zip).digest('hex').slice(0, 32)}"`;
  return { id, path: packagePath(editionId, id), files: map, zip, etag };
}

const cache = new Map<string, BuiltEdition>();

/**
 * Builds the edition. The result depends only on the description and the publication; it is kept
 * for the life of the process (pass `fresh` to build anew).
 */
export function buildEdition(spec: EditionSpec, publication: PublicationInfo, options: { fresh?: boolean } = {}): BuiltEdition {
  const key = JSON.stringify([spec, publication]);
  const cached = options.fresh ? undefined : cache.get(key);
  if (cached) return cached;

  const kind = editionKinds[spec.kind];
  if (!kind) throw new Error(`Unknown edition kind "${spec.kind}"`);
  const random = seededRandom(`${spec.id}/${spec.version}`);
  const language = publication.languages[0] ?? 'en';
  const ids = packageIds(spec);
  const shownDate = dateText(spec.date, language);
  const ctx: EditionContext = {
    spec,
    publication,
    mainPackageId: ids.main,
    imagesPackageId: ids.images,
    dateText: shownDate,
    editionName: spec.title ?? `${publication.name}, ${shownDate}`,
    // E-paper pages carry two articles each.
    articles: kind.articles?.(spec, random) ?? makeArticles(spec, (spec.size ?? kind.defaultSize) * (kind.type === 'pdf' ? 2 : 1), random),
    random,
  };

  const label = spec.sample ? 'SAMPLE' : spec.publishedForPreview ? 'PREVIEW' : kind.type === 'pdf' ? 'E-PAPER' : '';
  const imageFiles: PackageFiles = {
    'cover.png': drawCover(publication, label, shownDate, spec.coverLine ?? spec.title ?? ctx.articles[0]?.title ?? '', `${spec.id}/${spec.version}/cover`),
  };
  for (const a of ctx.articles.slice(0, 3)) {
    imageFiles[`top/${a.key}.png`] = drawArticleImage(publication, a.section, `${spec.id}/${spec.version}/${a.key}`);
  }
  const main = buildPackage(spec.id, ids.main, kind.mainPackage(ctx));
  const images = buildPackage(spec.id, ids.images, imageFiles);
  const packages = [main, images];

  const cover = { packageId: ids.images, path: 'cover.png' };
  const record = {
    id: spec.id,
    revision: spec.version,
    type: kind.type,
    editionName: ctx.editionName,
    editionDate: spec.date,
    publicationID: String(publication.id),
    publisherID: PUBLISHER_ID,
    outputEditionID: `5${spec.id}`,
    pubDateString: shownDate,
    publicationTime: publicationTime(spec),
    marketingCopy: spec.title ? `${publication.name}: ${spec.title}.` : `${publication.name}: ${ctx.articles[0]?.title ?? ''} and more.`,
    keywords: [publication.name, ...(spec.title ? [spec.title] : []), ...ctx.articles.map((a) => a.title)].join(' ').toLowerCase(),
    publishedForPreview: !!spec.publishedForPreview,
    isSampleEdition: !!spec.sample,
    language,
    packages: packages.map((p) => ({ id: p.id, path: p.path, size: p.zip.length })),
    featuredEditionImageType: 'manual',
    featuredEditionImage: cover,
    featuredEditionImage2: null,
    featuredEditionImage2Type: 'manual',
    newsrackImageType: 'manual',
    newsRackImage: cover,
    ...kind.recordFields(ctx),
    // An edition with a title of its own is called by it wherever the reader names the edition,
    // and its tiles show its cover, the title and its copy.
    ...(spec.title
      ? { featuredEditionType: 'manual', newsrackType: 'manual', featuredEditionHeader: spec.title, featuredEditionAuthor: '', featuredEditionCopy: spec.copy ?? '' }
      : {}),
  };
  const built: BuiltEdition = { spec: { ...spec }, record, packages };
  if (!options.fresh) cache.set(key, built);
  return built;
}
