// Web pages: the article page shared to social sites, and a small index.
import { raw } from '../http.ts';
import type { RouteModule } from '../router.ts';
import { articleId } from '../state.ts';
import { escapeHtml } from '../util.ts';

/**
 * Inserts title, content and head as they are, so callers escape plain text first. The page is
 * right-to-left by default; left-to-right passages need a dir of their own.
 */
const page = (title: string, content: string, head = '') => `<!doctype html>
<html lang="ps" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
${head}<style>
  body { font-family: sans-serif; max-width: 46rem; margin: 0 auto; padding: 1rem; line-height: 1.8; }
  img { max-width: 100%; height: auto; }
</style>
</head>
<body>
${content}
</body>
</html>
`;

export const pageRoutes: RouteModule = (router) => {
  router
    .get(/^\/news\/([^/]+)$/, (ctx) => {
      // The pattern takes any single path segment, so the captured text need not be a number.
      const article = ctx.state.article(articleId(ctx.params[0]));
      if (!article) return raw('text/html; charset=utf-8', page('ونه موندل شو', '<h1>دا لیکنه ونه موندل شوه</h1>'), 404);
      // Built with the request's origin, so addresses in the record fit the host the client used.
      const record = ctx.state.record(article, ctx.origin);
      // Escaped once here for the title element, the og:title attribute and the heading; escaping
      // it again would show &amp;amp; for an ampersand.
      const title = escapeHtml(article.title);
      const imageUrl = `${ctx.origin}/assets/uploads/${article.imageDir}/${article.image}`;
      const head =
        `<meta property="og:title" content="${title}">\n` +
        `<meta property="og:image" content="${escapeHtml(imageUrl)}">\n` +
        `<meta property="og:url" content="${escapeHtml(`${ctx.origin}/news/${article.id}`)}">\n`;
      // A record may lack a category title; the line then starts with the separator dot.
      const meta = `<p><small>${escapeHtml(article.categoryTitle ?? '')} · ${escapeHtml(article.createdAt)}</small></p>`;
      return raw(
        'text/html; charset=utf-8',
        page(title, `<article>\n<h1>${title}</h1>\n${meta}\n${String(record.text)}\n</article>`, head),
      );
    })
    .get(/^\/$/, () =>
      raw(
        'text/html; charset=utf-8',
        page(
          'دروېکس – stand-in site',
          '<h1>Darvex stand-in site</h1><p dir="ltr">Site API under <code>/myapi/</code>, pictures under ' +
            '<code>/assets/uploads/</code>, article pages under <code>/news/&lt;id&gt;</code>, player under ' +
            '<code>/embed/&lt;videoId&gt;</code>, controls under <code>/__control/</code>.</p>',
        ),
      ),
    );
};
