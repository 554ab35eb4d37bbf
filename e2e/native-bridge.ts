import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/**
 * A recording Capacitor bridge: the built app started as the Android phone
 * app, with a fake native side in place of Android's.
 *
 * Capacitor's Android web view gets, before any page script, a global
 * `window.Capacitor`, the bridge script `native-bridge.js` (from
 * `@capacitor/android`), the headers of the installed plugins and an
 * `androidBridge` object. The page posts each plugin call to
 * `androidBridge.postMessage` as JSON (`callbackId`, `pluginId`,
 * `methodName`, `options`), and native answers through
 * `androidBridge.onmessage` with `{ callbackId, pluginId, methodName,
 * success, data, save }`. This harness puts the same scripts in place (the
 * bridge script is the installed package's own), records every call, answers
 * as the plugins' Android code does, and sends their events:
 *
 * - a listener added with `addListener` is answered, with `save`, for each
 *   event sent to it ({@link event}, {@link backButton}, {@link appState},
 *   {@link appUrlOpen});
 * - `MediaSession.setActionHandler` is a kept callback, as in the plugin:
 *   {@link mediaAction} answers the callback last given for that action, and
 *   one given with no handler (callback id `-1`) withdraws it;
 * - every other method resolves with the answer of {@link BridgeOptions.answers}
 *   or `{}`. Calls are run one at a time, in order, as on Capacitor's plugin
 *   thread; `MediaSession.setMetadata` with an `http(s)` cover downloads it
 *   first, as the plugin does, so a slow cover holds up every call after it.
 *
 * It proves what the app asks of the phone; only a phone proves what the
 * phone then does.
 *
 * ```ts
 * const bridge = await NativeBridge.install(page);
 * await page.goto('/tabs/radio');
 * await bridge.event('App', 'appUrlOpen', { url: 'https://site/news/12' });
 * expect(await bridge.calls({ plugin: 'MediaSession', method: 'setPlaybackState' })).toEqual([...]);
 * ```
 */
export class NativeBridge {
  private constructor(private readonly page: Page) {}

  /** Puts the fake native side in place for every page the `page` opens from now on (call before `goto`). */
  static async install(page: Page, options: BridgeOptions = {}): Promise<NativeBridge> {
    const headers = pluginHeaders();
    await page.addInitScript(fakeNative, { headers, answers: options.answers ?? {}, retained: options.retained ?? [] });
    await page.addInitScript({ content: BRIDGE_SCRIPT });
    await page.addInitScript((h) => {
      (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders = h;
    }, headers);
    return new NativeBridge(page);
  }

  /** The plugin calls recorded so far, in the order the page made them; optionally of one plugin and method. */
  async calls(filter: { plugin?: string; method?: string } = {}): Promise<BridgeCall[]> {
    const all = await this.page.evaluate(() => (window as unknown as FakeWindow).__native.calls);
    return all.filter((c) => (!filter.plugin || c.pluginId === filter.plugin) && (!filter.method || c.methodName === filter.method));
  }

  /** Forgets the calls recorded so far (listeners and handlers stay). */
  async clear(): Promise<void> {
    await this.page.evaluate(() => ((window as unknown as FakeWindow).__native.calls.length = 0));
  }

  /** Sends a plugin's event to every listener the page added for it, as the plugin's `notifyListeners` does; gives how many got it. */
  event(plugin: string, eventName: string, data: Record<string, unknown> = {}): Promise<number> {
    return this.page.evaluate(([p, e, d]) => (window as unknown as FakeWindow).__native.notify(p, e, d), [
      plugin,
      eventName,
      data,
    ] as const);
  }

  /** The hardware back key, as `@capacitor/app` sends it: its `backButton` event, then the web's `backbutton` on the document. */
  async backButton(canGoBack = false): Promise<void> {
    await this.page.evaluate(
      (can) => (window as unknown as FakeWindow).__native.notify('App', 'backButton', { canGoBack: can }, 'backbutton'),
      canGoBack,
    );
  }

  /** The app goes to the background (`false`) or comes back (`true`), as `appStateChange` tells it. */
  async appState(isActive: boolean): Promise<void> {
    await this.event('App', 'appStateChange', { isActive });
  }

  /** The app is opened on a link, as `appUrlOpen` tells it. */
  async appUrlOpen(url: string): Promise<void> {
    await this.event('App', 'appUrlOpen', { url });
  }

  /**
   * A control of the notification, lock screen or headset: the plugin answers
   * the callback last given for the action. Gives false when the app offers no
   * such action now (never given, or withdrawn). With `stale`, the press goes
   * to the last callback ever given for the action, withdrawn or not: a press
   * that the plugin's media-button receiver passes on after the app let go.
   */
  mediaAction(action: string, details: Record<string, unknown> = {}, options: { stale?: boolean } = {}): Promise<boolean> {
    return this.page.evaluate(([a, d, stale]) => (window as unknown as FakeWindow).__native.action(a, d, stale), [
      action,
      details,
      options.stale === true,
    ] as const);
  }

  /** The media-session actions the app offers now, as the plugin counts them. */
  async offeredActions(): Promise<string[]> {
    const handlers = await this.page.evaluate(() => (window as unknown as FakeWindow).__native.actions);
    return Object.keys(handlers)
      .filter((a) => handlers[a] !== null)
      .sort();
  }
}

/** One plugin call as the page posted it, with when it was posted and when the fake native side had run it (ms since page start). */
export interface BridgeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  callbackId: string;
  postedAt: number;
  doneAt: number | null;
}

export interface BridgeOptions {
  /** Answers of promise methods, by `Plugin.method` (e.g. `{ 'Network.getStatus': { connected: true } }`). */
  answers?: Record<string, unknown>;
  /**
   * Events that come before the page listens, kept until a listener takes
   * them, as a plugin's `notifyListeners(..., retainUntilConsumed)` does
   * (`App`'s `appUrlOpen` is one): each goes to the first listener added for it.
   */
  retained?: { plugin: string; event: string; data: Record<string, unknown> }[];
}

interface Header {
  name: string;
  methods: { name: string; rtype?: string }[];
}

interface FakeWindow {
  __native: {
    calls: BridgeCall[];
    actions: Record<string, string | null>;
    notify(plugin: string, event: string, data: Record<string, unknown>, documentEvent?: string): number;
    action(action: string, details: Record<string, unknown>, stale?: boolean): boolean;
  };
}

const ROOT = join(__dirname, '..');
/** The bridge script that Capacitor's Android side puts into the web view, from the installed package. */
const BRIDGE_SCRIPT = readFileSync(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

/** The installed plugins whose Android code the app reaches, by Capacitor id and source folder. */
const PLUGINS: { id: string; dir: string }[] = [
  { id: 'App', dir: 'node_modules/@capacitor/app/android/src/main/java' },
  { id: 'Network', dir: 'node_modules/@capacitor/network/android/src/main/java' },
  { id: 'MediaSession', dir: 'node_modules/@capgo/capacitor-media-session/android/src/main/java' },
];
/** Methods every Capacitor plugin has (`com.getcapacitor.Plugin`). */
const BASE_METHODS = [
  { name: 'addListener', rtype: 'none' },
  { name: 'removeListener', rtype: 'none' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** The plugin headers Android would give, read from the plugins' own `@PluginMethod` declarations. */
function pluginHeaders(): Header[] {
  return PLUGINS.map(({ id, dir }) => {
    const methods = [...BASE_METHODS];
    for (const file of javaFiles(join(ROOT, dir))) {
      const source = readFileSync(file, 'utf8');
      for (const m of source.matchAll(/@PluginMethod(?:\(([^)]*)\))?\s+public\s+void\s+(\w+)\s*\(/g)) {
        const rtype = /RETURN_CALLBACK/.test(m[1] ?? '') ? 'callback' : /RETURN_NONE/.test(m[1] ?? '') ? 'none' : 'promise';
        if (!methods.some((x) => x.name === m[2])) methods.push({ name: m[2]!, rtype });
      }
    }
    return { name: id, methods: methods.map((m) => (m.rtype === 'none' ? { name: m.name } : m)) };
  });
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? javaFiles(path) : name.endsWith('.java') ? [path] : [];
  });
}

/** The fake native side, run in the page before anything else. */
function fakeNative({
  headers,
  answers,
  retained,
}: {
  headers: Header[];
  answers: Record<string, unknown>;
  retained: NonNullable<BridgeOptions['retained']>;
}): void {
  interface Message {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  }
  const w = window as unknown as {
    Capacitor: Record<string, unknown>;
    WEBVIEW_SERVER_URL: string;
    androidBridge: { postMessage(json: string): void; onmessage?: (e: { data: string }) => void };
    __native: FakeWindow['__native'];
  };
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  w.WEBVIEW_SERVER_URL = location.origin;
  const calls: BridgeCall[] = [];
  const listeners = new Map<string, { id: string; event: string }[]>();
  const actions: Record<string, string | null> = {};
  const lastGiven: Record<string, string> = {};
  const started = performance.now();
  let queue: Promise<void> = Promise.resolve();

  const reply = (m: Pick<Message, 'callbackId' | 'pluginId' | 'methodName'>, data: unknown, save: boolean) => {
    w.androidBridge.onmessage?.({
      data: JSON.stringify({ callbackId: m.callbackId, pluginId: m.pluginId, methodName: m.methodName, success: true, data, save }),
    });
  };
  const known = (plugin: string, method: string) => headers.some((h) => h.name === plugin && h.methods.some((x) => x.name === method));

  /** What the plugin's Android code does with one call. */
  const run = async (m: Message, call: BridgeCall): Promise<void> => {
    if (!known(m.pluginId, m.methodName)) {
      call.doneAt = performance.now() - started;
      return;
    }
    if (m.methodName === 'addListener') {
      const list = listeners.get(m.pluginId) ?? [];
      const event = String(m.options['eventName'] ?? '');
      list.push({ id: m.callbackId, event });
      listeners.set(m.pluginId, list);
      for (const kept of retained.filter((r) => r.plugin === m.pluginId && r.event === event)) {
        retained.splice(retained.indexOf(kept), 1);
        reply({ callbackId: m.callbackId, pluginId: m.pluginId, methodName: 'addListener' }, kept.data, true);
      }
    } else if (m.methodName === 'removeListener') {
      const id = String(m.options['callbackId'] ?? '');
      listeners.set(
        m.pluginId,
        (listeners.get(m.pluginId) ?? []).filter((l) => l.id !== id),
      );
    } else if (m.pluginId === 'MediaSession' && m.methodName === 'setActionHandler') {
      // A kept call: the plugin answers it whenever the action is pressed; callback id -1 means no handler.
      const name = String(m.options['action']);
      actions[name] = m.callbackId === '-1' ? null : m.callbackId;
      if (m.callbackId !== '-1') lastGiven[name] = m.callbackId;
    } else {
      if (m.pluginId === 'MediaSession' && m.methodName === 'setMetadata') {
        const art = (m.options['artwork'] as { src?: string }[] | undefined)?.[0]?.src ?? '';
        // The plugin downloads an http cover inside this call, on the one plugin thread, with no time limit.
        if (/^https?:/.test(art))
          await fetch(art)
            .then((r) => r.blob())
            .catch(() => undefined);
      }
      reply(m, answers[`${m.pluginId}.${m.methodName}`] ?? {}, false);
    }
    call.doneAt = performance.now() - started;
  };

  w.androidBridge = {
    postMessage(json: string) {
      const m = JSON.parse(json) as Message;
      const call: BridgeCall = { ...m, options: m.options ?? {}, postedAt: performance.now() - started, doneAt: null };
      calls.push(call);
      queue = queue.then(() => new Promise<void>((done) => setTimeout(() => void run(m, call).finally(done), 0)));
    },
  };
  w.__native = {
    calls,
    actions,
    notify(plugin, event, data, documentEvent) {
      const to = (listeners.get(plugin) ?? []).filter((l) => l.event === event);
      for (const l of to) reply({ callbackId: l.id, pluginId: plugin, methodName: 'addListener' }, data, true);
      if (documentEvent) (w.Capacitor['triggerEvent'] as (n: string, t: string) => void)(documentEvent, 'document');
      return to.length;
    },
    action(action, details, stale) {
      const id = stale ? lastGiven[action] : actions[action];
      if (!id) return false;
      reply({ callbackId: id, pluginId: 'MediaSession', methodName: 'setActionHandler' }, { action, ...details }, true);
      return true;
    },
  };
}
