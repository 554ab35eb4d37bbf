// "On screen" as a reader sees it, watched frame by frame inside the page.
//
// An element counts as on screen in the first animation frame in which its box
// overlaps the viewport, neither it nor any ancestor (through slots and shadow
// roots) has display:none or visibility:hidden, and the product of their
// computed opacities is at least MIN_OPACITY: Ionic keeps an entering page
// transparent until it is ready and then fades it in.
//
// The probe is installed in every page of a context before the page's own
// scripts run, so a watch armed at start-up covers the whole load. Later
// watches start at the next tap (pointer, touch, mouse or click event) and are
// timed from that event. A hit is timed when its frame has been drawn. Times
// are the page's own clock: milliseconds since navigation.

export const MIN_OPACITY = 0.5;

/**
 * A watched element: `path[0]` is a selector on the document (its last match
 * when `last` is set), each further entry a selector inside the previous
 * match. `within`, when given, names sub-targets tried in order inside the
 * match (the match itself when none is found). `mode`:
 *   'box'     the element itself is on screen
 *   'child'   one of its element children is on screen
 *   'painted' it is on screen and, being a picture, has its pixels
 *   'text'    it is on screen and every face its text is drawn in has loaded
 *             (a face still loading draws it blank)
 * `unless`, when given, is a selector: the rule is not met while anything in
 * the document matches it (the page's frame over the app, the app's root not
 * yet taking taps).
 * @typedef {{ name: string, path: string[], last?: boolean, within?: string[], mode?: 'box' | 'child' | 'painted' | 'text', unless?: string }} Rule
 */

function probe(minOpacity, initial) {
  if (window.top !== window || window.__bench) return;
  const parentOf = (el) => {
    if (el.assignedSlot) return el.assignedSlot;
    if (el.parentElement) return el.parentElement;
    const root = el.parentNode;
    return root && root.host ? root.host : null;
  };
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    let opacity = 1;
    for (let e = el; e; e = parentOf(e)) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || s.visibility === 'collapse') return false;
      opacity *= Number(s.opacity);
      if (opacity < minOpacity) return false;
    }
    return true;
  };
  const find = (rule) => {
    const [first, ...rest] = rule.path;
    const all = document.querySelectorAll(first);
    let el = rule.last ? all[all.length - 1] : all[0];
    for (const sel of rest) el = el?.querySelector(sel);
    if (!el) return null;
    for (const sel of rule.within ?? []) {
      const sub = el.querySelector(sel);
      if (sub) return { el: sub, how: sel };
    }
    return { el, how: rule.within ? 'itself' : '' };
  };
  /** Whether `el`'s text is drawn in its own faces: none of them is still on its way. */
  const textDrawn = (el) => {
    const text = el.textContent.trim();
    if (!text) return false;
    const s = getComputedStyle(el);
    return document.fonts.check(`${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`, text);
  };
  const check = (rule) => {
    if (rule.unless && document.querySelector(rule.unless)) return null;
    const found = find(rule);
    if (!found) return null;
    const { el, how } = found;
    if (rule.mode === 'child') return [...el.children].some(onScreen) ? how || 'child' : null;
    if (!onScreen(el)) return null;
    if (rule.mode === 'painted' && el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0)) return null;
    if (rule.mode === 'text' && !textDrawn(el)) return null;
    return how || 'box';
  };

  // A hit is timed when the frame that showed it has been drawn: a message
  // posted from the frame's callback runs after the frame's rendering task.
  const state = { rules: [], wantTap: false, t0: null, hits: {}, seen: new Set(), running: false, arming: 0 };
  const drawn = new MessageChannel();
  let pending = [];
  drawn.port1.onmessage = () => {
    const now = performance.now();
    for (const { name, how, arming, frame } of pending) {
      if (arming !== state.arming) continue;
      state.hits[name] = { t: now - (state.t0 ?? 0), frame: frame - (state.t0 ?? 0), how };
    }
    pending = [];
  };
  const frame = () => {
    const now = performance.now();
    if (state.wantTap && state.t0 === null) return void requestAnimationFrame(frame);
    for (const rule of state.rules) {
      if (state.seen.has(rule.name)) continue;
      const how = check(rule);
      if (!how) continue;
      state.seen.add(rule.name);
      pending.push({ name: rule.name, how, arming: state.arming, frame: now });
    }
    if (pending.length) drawn.port2.postMessage(0);
    if (state.rules.every((r) => state.seen.has(r.name))) state.running = false;
    else requestAnimationFrame(frame);
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
    addEventListener(
      type,
      (e) => {
        if (state.wantTap && state.t0 === null) state.t0 = e.timeStamp;
      },
      { capture: true, passive: true },
    );
  }
  const arm = (rules, { tap = false } = {}) => {
    state.rules = rules;
    state.wantTap = tap;
    state.t0 = null;
    state.hits = {};
    state.seen = new Set();
    state.arming += 1;
    if (!state.running) {
      state.running = true;
      requestAnimationFrame(frame);
    }
  };
  window.__bench = {
    arm,
    read: () => ({ t0: state.t0, hits: state.hits }),
  };
  if (initial.length) arm(initial);
}

/** Installs the probe in every page of `context`, watching `initial` from the start of each load. */
export function installProbe(context, initial = []) {
  return context.addInitScript({ content: `(${probe})(${MIN_OPACITY}, ${JSON.stringify(initial)})` });
}

/** Starts watching `rules` from the next tap in the page. */
export function armForTap(page, rules) {
  return page.evaluate((r) => window.__bench.arm(r, { tap: true }), rules);
}

export function readProbe(page) {
  return page.evaluate(() => window.__bench.read());
}
