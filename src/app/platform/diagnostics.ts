/**
 * The developer's diagnostic log. The reader never sees it. Addresses are
 * written with their keys masked (the site's `api_key`, YouTube's `key`) so
 * that no key lands in a log. Callers pass texts and numbers; a whole object
 * (an error, an HTTP answer) is written only as its kind and message, masked
 * too, since its members could hold an address with its key or a request's
 * headers.
 */
export function redact(text: string): string {
  return text.replace(/([?&](?:api_)?key=)[^&#\s]*/gi, '$1***');
}

function clean(part: unknown): unknown {
  if (typeof part === 'string') return redact(part);
  if (part === null || (typeof part !== 'object' && typeof part !== 'function')) return part;
  const { name, message } = part as { name?: unknown; message?: unknown };
  const kind = typeof name === 'string' && name ? name : Object.prototype.toString.call(part).slice(8, -1);
  return redact(typeof message === 'string' && message ? `${kind}: ${message}` : kind);
}

export const diag = {
  info(...parts: unknown[]): void {
    console.debug('[darvex]', ...parts.map(clean));
  },
  error(...parts: unknown[]): void {
    console.warn('[darvex]', ...parts.map(clean));
  },
};
