// Placeholders the app's demo build uses. They are not secrets: the real
// values come from the build environment and never reach this server.

/** Key of the site content API, expected as the last query parameter `api_key`. */
export const API_KEY = '246810dvx';

/** Exact `Authorization` value the comment server accepts. */
export const COMMENT_AUTHORIZATION = 'Basic ZGFydmV4LWFwcDpzdGFuZGluLW9ubHk=';

export const DEFAULT_PORT = 8787;
export const HOST = '127.0.0.1';

/** Default paging when `pageSize` / `page` are missing or not numbers. */
export const DEFAULT_PAGE_SIZE = 6;

/** How many requests `/__control/log` keeps. */
export const LOG_LIMIT = 500;
