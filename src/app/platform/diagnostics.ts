/**
 * The developer's diagnostic log. The reader never sees it. Addresses are
 * written with their keys masked (the site's `api_key`, YouTube's `key`) so
 * that no key lands in a log; callers pass texts and numbers, not whole error
 * objects.
 */
export function redact(text: string): string {
  return text.replace(/([?&](?:api_)?key=)[^&#\s]*/gi, '$1***');
}

function clean(parts: unknown[]): unknown[] {
  return parts.map((p) => (typeof p === 'string' ? redact(p) : p));
}

export const diag = {
  info(...parts: unknown[]): void {
    console.debug('[darvex]', ...clean(parts));
  },
  error(...parts: unknown[]): void {
    console.warn('[darvex]', ...clean(parts));
  },
};
