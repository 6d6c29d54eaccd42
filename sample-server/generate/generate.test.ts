// @vitest-environment node
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { buildEdition, buildSampleEdition, sampleContent } from './index';
import { editionKinds } from './kinds';
import { makePdf } from './pdf';
import { crc32, Raster } from './png';

const content = sampleContent();
const editions = content.editions.map((spec) => buildSampleEdition(content, spec));

describe('generated content', () => {
  it('is the same, byte for byte, when generated again', () => {
    const again = sampleContent();
    for (const spec of again.editions) {
      const fresh = buildSampleEdition(again, spec, { fresh: true });
      const first = editions.find((e) => e.spec.id === spec.id)!;
      expect(fresh.record).toEqual(first.record);
      fresh.packages.forEach((p, i) => expect(Buffer.compare(p.zip, first.packages[i].zip), p.id).toBe(0));
    }
    expect([...again.staticFiles.keys()]).toEqual([...content.staticFiles.keys()]);
    for (const [path, bytes] of again.staticFiles) expect(Buffer.compare(bytes, content.staticFiles.get(path)!), path).toBe(0);
  });

  it('gives every package a server-wide unique id and a size equal to its zip', () => {
    const ids = editions.flatMap((e) => e.packages.map((p) => p.id));
    expect(new Set(ids).size).toBe(ids.length);
    for (const e of editions) {
      e.record.packages.forEach((p, i) => expect(p.size).toBe(e.packages[i].zip.length));
    }
  });

  it('stores every archive entry under the same time stamp', () => {
    const zip = editions[0].packages[0].zip;
    // Local file headers: the DOS time and date at offsets 10 and 12.
    const stamps = new Set<string>();
    for (let i = 0; i + 4 < zip.length; i++) {
      if (zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 3 && zip[i + 3] === 4) stamps.add(`${zip[i + 10]},${zip[i + 11]},${zip[i + 12]},${zip[i + 13]}`);
    }
    expect(stamps.size).toBe(1);
  });

  it('puts the files that the edition record names into its packages', () => {
    for (const e of editions) {
      const files = new Map(e.packages.map((p) => [p.id, unzipSync(p.zip)]));
      const r = e.record as Record<string, any>;
      const descriptors = [r.featuredEditionImage, r.newsRackImage, r.pdfFile, ...(r.topArticles ?? []).map((a: any) => a.newsRackImage)].filter(Boolean);
      for (const d of descriptors) expect(files.get(d.packageId)?.[d.path], `${e.spec.id} ${d.path}`).toBeDefined();
      if (r.type === 'html') expect(files.get(r.mainPackageId)?.['issue.json']).toBeDefined();
    }
  });

  it('writes an issue.json that the reader can open: an issue, a first page, style sheets and page files', () => {
    for (const e of editions.filter((x) => x.spec.kind === 'interactive')) {
      const files = unzipSync(e.packages[0].zip);
      const root = JSON.parse(new TextDecoder().decode(files['issue.json']));
      const issue = root.issues[0];
      expect(Array.isArray(root.stylesheets)).toBe(true);
      for (const sheet of root.stylesheets) expect(files[sheet]).toBeDefined();
      expect(issue.sections[issue.first_page.section]).toBeDefined();
      expect(issue.issue_date).toEqual(e.spec.date.split('-').map(Number));
      for (const { name } of issue.navigation.sections) expect(files[issue.sections[name].html]).toBeDefined();
      for (const [key, article] of Object.entries<any>(issue.articles)) {
        expect(files[article.html], key).toBeDefined();
        for (const section of article.sections) expect(issue.sections[section].articles).toContain(key);
      }
    }
  });
});

describe('template editions', () => {
  const kinds = Object.keys(editionKinds).filter((k) => k.startsWith('template'));
  const build = (kind: string) => buildEdition({ id: `t-${kind}`, kind, publicationId: 101, date: '2024-05-07', version: 1 }, content.publications[0]);

  it.each(kinds)('%s: every file that issue.json and templates.json name is in the package', (kind) => {
    const files = unzipSync(build(kind).packages[0].zip);
    const root = JSON.parse(new TextDecoder().decode(files['issue.json']));
    for (const path of [...root.stylesheets, ...Object.values<string>(root.templates), ...Object.values<string>(root.resources)]) {
      expect(files[path], path).toBeDefined();
    }
    const json = files['templates.json'];
    expect(!!json).toBe(!['template-files', 'template-obituaries-page'].includes(kind));
    if (json) {
      const templates = JSON.parse(new TextDecoder().decode(json));
      expect(Object.keys(templates.templates).sort()).toEqual(Object.keys(root.templates).sort());
      for (const [name, source] of Object.entries<string>(templates.templates)) expect(new TextDecoder().decode(files[root.templates[name]])).toBe(source);
      for (const [name, record] of Object.entries<any>(templates.compiled_templates)) expect(record).toEqual({ name, source: expect.any(String) });
    }
  });

  it('template-generic-classes places its pages, regions and blocks by bare class names in its own sheet', () => {
    const files = unzipSync(build('template-generic-classes').packages[0].zip);
    const text = (name: string) => new TextDecoder().decode(files[name]);
    const sheet = text('styles/edition.css');
    for (const rule of ['.page {', '.region {', '.block {']) expect(sheet).toContain(`\n${rule}`);
    expect(sheet).not.toContain('page-template');
    expect(text('templates/front_portrait.html')).toMatch(/^<div class="page front-page portrait">/);
    expect(text('templates/article_landscape.html')).toContain('<div class="region article-region"');
  });

  it('is the main road edition of the first publication: its newest and first in kiosk order', () => {
    expect(content.editions[0]).toMatchObject({ kind: 'template', publicationId: 101 });
    const dates = content.editions.filter((e) => e.publicationId === 101).map((e) => e.date);
    expect(content.editions[0].date).toBe([...dates].sort().pop());
  });
});

describe('PNG writer', () => {
  it('writes a valid PNG: signature, size, checksummed chunks and the pixels drawn', () => {
    const png = Buffer.from(new Raster(4, 3, '#102030').fillRect(1, 1, 2, 1, '#ff0000').toPng());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks: Record<string, Buffer> = {};
    for (let i = 8; i < png.length; ) {
      const length = png.readUInt32BE(i);
      const type = png.toString('latin1', i + 4, i + 8);
      expect(png.readUInt32BE(i + 8 + length)).toBe(crc32(png.subarray(i + 4, i + 8 + length)));
      chunks[type] = png.subarray(i + 8, i + 8 + length);
      i += 12 + length;
    }
    expect([chunks.IHDR.readUInt32BE(0), chunks.IHDR.readUInt32BE(4)]).toEqual([4, 3]);
    const raw = zlib.inflateSync(chunks.IDAT);
    const pixel = (x: number, y: number) => [...raw.subarray(y * 13 + 1 + x * 3, y * 13 + 4 + x * 3)];
    expect(pixel(0, 0)).toEqual([0x10, 0x20, 0x30]);
    expect(pixel(2, 1)).toEqual([255, 0, 0]);
    expect(chunks.IEND.length).toBe(0);
  });
});

describe('PDF writer', () => {
  it('writes a cross-reference table whose offsets point at their objects', () => {
    const pdf = Buffer.from(makePdf({ title: 'T (1)', pages: [{ heading: 'A', lines: ['x \\ y'] }, { heading: 'B', lines: [] }] })).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    expect(pdf).toContain('/Count 2');
    expect(pdf).toContain('(T \\(1\\))');
    expect(pdf).toContain('(x \\\\ y)');
  });
});
