import { webAddress } from './answer-guards';
import { isEnvelope, list, text } from './records';

/**
 * Records of the YouTube Data API as the service sends them. The app reads
 * only the members named here; every member is optional and read through the
 * helpers below, so that a missing member shows as empty text.
 */
export interface SearchResult {
  id?: { videoId?: string; [member: string]: unknown };
  snippet?: {
    title?: string;
    publishedAt?: string;
    thumbnails?: { medium?: { url?: string; [member: string]: unknown }; [size: string]: unknown };
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

/** An answer of `/youtube/v3/search`. */
export interface SearchPage {
  nextPageToken?: string;
  items?: SearchResult[];
  [member: string]: unknown;
}

/** One channel of an answer of `/youtube/v3/channels`. */
export interface ChannelResource {
  id?: string;
  brandingSettings?: { channel?: { featuredChannelsUrls?: string[]; [member: string]: unknown }; [member: string]: unknown };
  [member: string]: unknown;
}

/** A member that is itself a record, or undefined. */
function child(record: unknown, member: string): unknown {
  return isEnvelope(record) ? record[member] : undefined;
}

/** The `items` of an answer; a missing or broken list reads as []. */
export function itemsOf<T = SearchResult>(answer: unknown): T[] {
  return list<T>(answer, 'items');
}

/** The token of the following page, or '' on the last page. */
export function nextPageTokenOf(page: unknown): string {
  return text(page, 'nextPageToken');
}

export function videoIdOf(result: unknown): string {
  return text(child(result, 'id'), 'videoId');
}

const ENTITY: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Plain text of a title: the service writes quotes, apostrophes and
 * ampersands in titles as HTML entities (`&quot;`, `&#39;`, `&amp;`). Only
 * those few entities are turned back into their characters; the result is
 * shown as text, never as HTML.
 */
export function plainTitle(value: string): string {
  return value.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|amp|lt|gt|quot|apos);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITY[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

export function titleOf(result: unknown): string {
  return plainTitle(text(child(result, 'snippet'), 'title'));
}

/** `snippet.publishedAt`: ISO 8601 text, or ''. */
export function publishedAtOf(result: unknown): string {
  return text(child(result, 'snippet'), 'publishedAt');
}

/** Address of the medium thumbnail (a web address only), or ''. */
export function thumbnailOf(result: unknown): string {
  return webAddress(text(child(child(child(result, 'snippet'), 'thumbnails'), 'medium'), 'url'));
}

/** The ids a channel features (`brandingSettings.channel.featuredChannelsUrls`); [] when it features none. */
export function featuredChannelIds(channel: unknown): string[] {
  const ids = child(child(child(channel, 'brandingSettings'), 'channel'), 'featuredChannelsUrls');
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id.trim() !== '') : [];
}
