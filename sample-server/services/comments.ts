// The comment service's pass-through page, as the maker's server offers it: it would show the
// thread of the forum `shortname` for the article `url` with the title `title`; here it shows the
// three parameters as it received them, decoded, so that the app's address can be checked.
import { escapeHtml, sendHtml } from '../http-utils';
import { param, type ServiceContext } from './context';

export const COMMENTS_PAGE_PATH = 'public_cors/disqus_passthru/';

export function commentsPage(ctx: ServiceContext): void {
  const shortName = param(ctx, 'shortname') ?? '';
  const url = param(ctx, 'url') ?? '';
  const title = param(ctx, 'title') ?? '';
  ctx.note(`comments page for ${shortName}`);
  const row = (name: string, value: string) => `<tr><th>${name}</th><td class="${name}">${escapeHtml(value)}</td></tr>`;
  sendHtml(
    ctx.req,
    ctx.res,
    [
      '<!DOCTYPE html>',
      '<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Reader comments</title>',
      '<style>body{font-family:sans-serif;margin:16px}th{text-align:left;padding-right:12px;vertical-align:top}td{word-break:break-all}</style></head>',
      `<body><h1>Reader comments</h1><p class="thread">The comments of “${escapeHtml(title)}” would show here.</p>`,
      `<table>${row('shortname', shortName)}${row('url', url)}${row('title', title)}</table>`,
      '</body></html>',
      '',
    ].join('\n'),
  );
}
