// Control endpoints for demos and tests. No api_key, never subject to faults.
import { describeFaults, FaultListError, parseFaults } from '../faults.ts';
import { json } from '../http.ts';
import type { RouteModule } from '../router.ts';

/**
 * Either the lone `*` or a single name of at least one character, with no slash. An absent
 * `endpoint` arrives as '' and so gets the 400.
 */
const ENDPOINT = /^(\*|[A-Za-z0-9_.-]+)$/;
const CLIENT = /^[A-Za-z0-9_-]{1,64}$/;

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
      const client = ctx.query.get('client');
      const times = ctx.query.get('times');
      if (!ENDPOINT.test(endpoint)) return json({ error: 'endpoint must be a name or *' }, 400);
      if (client !== null && !CLIENT.test(client)) return json({ error: 'client must be a tag of letters, digits, - and _' }, 400);
      // Takes 1 to 9999 with no sign or leading zero: `0`, `07` and `10000` are all refused. An
      // absent `times` stays null, and the stored rule then has no `times` key at all.
      if (times !== null && !/^[1-9]\d{0,3}$/.test(times)) return json({ error: 'times must be a whole number from 1' }, 400);
      let rules = ctx.state.rules;
      if (client !== null) {
        // The tag's map is made once and reused, so later posts for the same client add to its
        // rules and leave those of the server and of other tags alone.
        if (!ctx.state.clientRules.has(client)) ctx.state.clientRules.set(client, new Map());
        rules = ctx.state.clientRules.get(client)!;
      }
      try {
        const faults = parseFaults(text);
        // A spec that describes to nothing clears the endpoint's rule; clearing one that was never
        // set does no harm.
        if (describeFaults(faults) === '') rules.delete(endpoint);
        else rules.set(endpoint, { text: describeFaults(faults), faults, ...(times !== null ? { times: Number(times) } : {}) });
      } catch (e) {
        // Only the parser's own complaint about the spec becomes a 400; any other error is passed
        // on.
        if (e instanceof FaultListError) return json({ error: e.message }, 400);
        throw e;
      }
      return json({ ok: true, rules: rulesOf(rules) });
    })
    .post(/^\/__control\/reset$/, (ctx) => {
      ctx.state.reset();
      return json({ ok: true });
    });
};

function rulesOf(rules: Map<string, { text: string }>): Record<string, string> {
  return Object.fromEntries([...rules].map(([k, v]) => [k, v.text]));
}
