// Comments: the list under the site API and the comment server's POST.
import { COMMENT_AUTHORIZATION } from '../config.ts';
import { json, list, parseFields, readBody, unauthorised } from '../http.ts';
import type { RouteModule } from '../router.ts';
import { paged } from './paging.ts';

export const commentRoutes: RouteModule = (router) => {
  router
    .api('comments', (ctx) => list('comments', paged(ctx.query, ctx.state.comments(ctx.query.get('id') ?? '')), 'comments'))
    .post(/^\/myapi\/createcomment$/, async (ctx) => {
      const fields = parseFields(await readBody(ctx.req), ctx.req.headers['content-type']);
      ctx.log.body = fields;
      // The header value itself is never logged or echoed, only whether it matched.
      if (ctx.req.headers.authorization !== COMMENT_AUTHORIZATION) return unauthorised();
      const id = (fields.id ?? '').trim();
      if (id === '') return json({ error: 'id missing' }, 400);
      ctx.state.addComment(id, fields.Name ?? '', fields.text ?? '');
      return json({ status: 'ok' });
    });
};
