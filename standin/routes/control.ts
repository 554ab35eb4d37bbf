// Control endpoints for demos and tests. No api_key, never subject to faults.
import { describeFaults, FaultListError, parseFaults } from '../faults.ts';
import { json } from '../http.ts';
import type { RouteModule } from '../router.ts';

/**
 * The `+` refuses an empty name, so a POST without `endpoint` is answered with 400 and changes no
 * rule.
 */
const ENDPOINT = /^(\*|[A-Za-z0-9_.-]+)$/;

export const controlRoutes: RouteModule = (router) => {
  router
    .get(/^\/__control\/health$/, () => json({ ok: true }))
    .get(/^\/__control\/log$/, (ctx) => json(ctx.state.log))
    .get(/^\/__control\/fault$/, (ctx) =>
      json({ ok: true, server: describeFaults(ctx.state.serverFaults), rules: rulesOf(ctx.state.rules) }),
    )
    .post(/^\/__control\/fault$/, (ctx) => {
      const endpoint = ctx.query.get('endpoint') ?? '';
      const text = ctx.query.get('spec') ?? '';
      if (!ENDPOINT.test(endpoint)) return json({ error: 'endpoint must be a name or *' }, 400);
      try {
        const faults = parseFaults(text);
        // Faults that describe as an empty string remove the endpoint's rule; others replace it.
        // The stored text is the description of the parsed faults, not the query text as typed.
        // Parsing comes first, so a bad spec leaves the old rule in place.
        if (describeFaults(faults) === '') ctx.state.rules.delete(endpoint);
        else ctx.state.rules.set(endpoint, { text: describeFaults(faults), faults });
      } catch (e) {
        if (e instanceof FaultListError) return json({ error: e.message }, 400);
        throw e;
      }
      return json({ ok: true, rules: rulesOf(ctx.state.rules) });
    })
    .post(/^\/__control\/reset$/, (ctx) => {
      ctx.state.reset();
      return json({ ok: true });
    });
};

/**
 * Turns the rules into a plain object of name and text, because a `Map` would serialise to `{}` in
 * JSON.
 */
function rulesOf(rules: Map<string, { text: string }>): Record<string, string> {
  return Object.fromEntries([...rules].map(([k, v]) => [k, v.text]));
}
