import { DEFAULT_PAGE_SIZE } from '../config.ts';

function whole(value: string | null): number | undefined {
  return value !== null && /^\d{1,9}$/.test(value.trim()) ? Number(value) : undefined;
}

/**
 * Items `[page, page + pageSize)`. `page` is the offset of the first wanted
 * item, not a page number. Missing or non-numeric values fall back to 6 and 0.
 */
export function paged<T>(query: URLSearchParams, items: readonly T[]): T[] {
  const size = whole(query.get('pageSize')) ?? DEFAULT_PAGE_SIZE;
  const offset = whole(query.get('page')) ?? 0;
  return items.slice(offset, offset + size);
}
