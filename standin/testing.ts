// Helpers shared by the stand-in's tests.
import { API_KEY } from './config.ts';
import { createStandin, type Standin, type StandinOptions } from './server.ts';

export type Rec = Record<string, unknown>;

/**
 * Port 0 lets the system pick a free port, so test files can run side by side. `options` is spread
 * last, so a port given there wins.
 */
export const start = (options: StandinOptions = {}): Promise<Standin> => createStandin({ port: 0, ...options });

/** `/myapi/<endpoint>?<params>&api_key=…`, the way the app builds it (values percent-encoded, key last). */
export function apiPath(endpoint: string, params: Record<string, string | number> = {}): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .concat(`api_key=${API_KEY}`)
    .join('&');
  return `/myapi/${endpoint}?${query}`;
}

/**
 * Parses the body whatever the status, so error replies can be checked too; a reply that isn't
 * JSON throws. The body of `res` is already used up.
 */
export async function getJson(base: string, path: string, init?: RequestInit): Promise<{ status: number; body: any; res: Response }> {
  const res = await fetch(base + path, init);
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text), res };
}

export const ids = (records: Rec[]): number[] => records.map((r) => Number(r.id));
