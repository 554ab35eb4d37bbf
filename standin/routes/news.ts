// Site content API: article lists, neighbours, search and the read counter.
import type { Article } from '../data/articles.ts';
import { json, list } from '../http.ts';
import type { RequestContext, RouteModule } from '../router.ts';
import { articleId } from '../state.ts';
import { paged } from './paging.ts';

/** Categories the app's "informative" page collects. */
export const INFORMATIVE_CATEGORIES = [7, 61, 75, 70];
/** The one keyword that answers a bare `[]` instead of an envelope. */
export const EMPTY_LIST_KEYWORD = '__emptylist__';

/** The site's articles, newest first, as this request sees them (`published=<n>`: some published since). */
const site = (ctx: RequestContext) => ctx.state.newest(ctx.faults.published);

/**
 * Each article becomes the answer's record here, built with the origin this client used, so
 * addresses inside it work from wherever the client connects.
 */
const records = (ctx: RequestContext, articles: readonly Article[]) => articles.map((a) => ctx.state.record(a, ctx.origin));

/**
 * Takes the member name and the choice of articles once, at registration, and gives back the
 * handler. `pick` runs again on each request, so the request's own `published` fault counts.
 * Filtering comes before paging: `page=6` skips six articles of the filtered list, not of the
 * whole site, and only the slice is turned into records.
 */
const pagedList = (member: string, pick: (ctx: RequestContext) => readonly Article[]) => (ctx: RequestContext) =>
  list(member, records(ctx, paged(ctx.query, pick(ctx))), 'articles');

export const newsRoutes: RouteModule = (router) => {
  router
    .api(
      'toparticles',
      pagedList('articles', (ctx) => site(ctx).filter((a) => a.top)),
    )
    .api(
      'othernews',
      pagedList('other', (ctx) => site(ctx)),
    )
    .api(
      'informative',
      pagedList('informatives', (ctx) => site(ctx).filter((a) => INFORMATIVE_CATEGORIES.includes(a.catId))),
    )
    .api(
      'allvideos',
      pagedList('videos', (ctx) => site(ctx).filter((a) => a.postType === 'video')),
    )
    .api(
      'postsbycat',
      pagedList('articles', (ctx) => {
        // When `articleId` gives undefined, the strict comparison matches no article and the list
        // is empty.
        const cat = articleId(ctx.query.get('cat'));
        return site(ctx).filter((a) => a.catId === cat);
      }),
    )
    .api('popular', (ctx) => {
      const counts = ctx.state.counts;
      // Sorts a copy, as `sort` works in place. The sort is stable, so articles with equal counts
      // stay newest first; an article without a count ranks as 0.
      const ranked = [...site(ctx)].sort((a, b) => (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0));
      return list('popularnews', records(ctx, ranked.slice(0, 8)), 'articles');
    })
    .api('slidernews', (ctx) =>
      list(
        'slider',
        records(
          ctx,
          site(ctx)
            .filter((a) => a.postType === 'post')
            .slice(0, 5),
        ),
        'articles',
      ),
    )
    .api('related', (ctx) => {
      const cat = articleId(ctx.query.get('CatID'));
      return list(
        'related',
        records(
          ctx,
          site(ctx)
            .filter((a) => a.catId === cat)
            .slice(0, 6),
        ),
        'articles',
      );
    })
    .api('next', (ctx) =>
      list('next', records(ctx, ctx.state.neighbours(articleId(ctx.query.get('id')), 1, 1, ctx.faults.published)), 'articles'),
    )
    .api('previous', (ctx) => {
      const id = articleId(ctx.query.get('id'));
      // Some ids have two older neighbours, the way the site's own query returns them.
      const count = id !== undefined && id % 5 === 0 ? 2 : 1;
      // Direction -1 goes towards older articles, where `next` uses 1 for newer ones. Id 50 asks
      // for two, id 51 for one.
      return list('previous', records(ctx, ctx.state.neighbours(id, -1, count, ctx.faults.published)), 'articles');
    })
    .api('newsplusone', (ctx) => {
      const article = ctx.state.article(articleId(ctx.query.get('id')), ctx.faults.published);
      if (!article) return json({ status: 'not found' });
      // Counts only after the article was found, so an unknown id leaves no entry in the map that
      // `popular` ranks by.
      ctx.state.counts.set(article.id, (ctx.state.counts.get(article.id) ?? 0) + 1);
      return json({ status: 'ok' });
    })
    .api('search', (ctx) => {
      // A missing keyword becomes the empty string, which every title includes, so the answer is
      // the whole site, paged.
      const keyword = ctx.query.get('keyword') ?? '';
      // A null member makes the answer a bare list.
      if (keyword === EMPTY_LIST_KEYWORD) return list(null, [], 'articles');
      const needle = keyword.toLowerCase();
      // The text in `plain` is compared as it is stored, so it has to be in lower case already to
      // match; only the fallback is lowered here. Title and body are searched apart, so a keyword
      // running from one into the other finds nothing.
      const found = site(ctx).filter(
        (a) => a.title.toLowerCase().includes(needle) || (ctx.state.plain.get(a.id) ?? a.body.toLowerCase()).includes(needle),
      );
      return list('articles', records(ctx, paged(ctx.query, found)), 'articles');
    });
};
