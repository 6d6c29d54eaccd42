// E-paper editions: one PDF file in the main package, with a page per section, and the folder
// "js" of scripts for the edition's own pages (the app puts the URL bridge beside them on iOS).
import { makePdf } from '../pdf';
import type { EditionContext, EditionKind } from './types';

const PAGE_SECTIONS = ['Front page', 'News', 'Local', 'Culture', 'Sport', 'Back page'];

/** Splits a paragraph into lines of at most `width` characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

function pageCount(ctx: EditionContext): number {
  return Math.max(1, Math.min(PAGE_SECTIONS.length, ctx.spec.size ?? pdfEdition.defaultSize));
}

export const pdfEdition: EditionKind = {
  type: 'pdf',
  defaultSize: 2,
  mainPackage(ctx) {
    const pages = Array.from({ length: pageCount(ctx) }, (_, i) => {
      const lines: string[] = [];
      for (const a of ctx.articles.filter((_, j) => j % pageCount(ctx) === i)) {
        lines.push(a.title.toUpperCase(), ...a.paragraphs.flatMap((p) => wrap(p, 88)), '');
      }
      return {
        heading: i === 0 ? ctx.editionName : PAGE_SECTIONS[i],
        lines,
        colour: i === 0 ? ctx.publication.colours.primary : ctx.publication.colours.accent,
      };
    });
    const contents = { title: ctx.editionName, pages: pages.map((p, i) => ({ page: i + 1, section: p.heading })) };
    return {
      'edition.pdf': makePdf({ title: ctx.editionName, pages }),
      'js/edition.js': `// The pages of this edition, for its own pages shown beside the PDF.\nwindow.epaperEdition = ${JSON.stringify(contents)};\n`,
    };
  },
  recordFields(ctx) {
    const count = pageCount(ctx);
    return {
      pdfFile: { packageId: ctx.mainPackageId, path: 'edition.pdf' },
      pageCount: count,
      sections: PAGE_SECTIONS.slice(0, count).map((name, i) => ({
        name,
        page: i + 1,
        color: i === 0 ? ctx.publication.colours.primary : ctx.publication.colours.accent,
      })),
      topArticles: [],
      featuredEditionType: 'manual',
      newsrackType: 'manual',
      featuredEditionHeader: '',
      featuredEditionAuthor: '',
      featuredEditionCopy: `E-paper: ${count} ${count === 1 ? 'page' : 'pages'}`,
    };
  },
};
