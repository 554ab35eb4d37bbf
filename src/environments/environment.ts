/**
 * Build settings. Every value the build fixes lives here. `scripts/build.mjs`
 * fills `__DARVEX_SETTINGS__` from environment variables at build time; the
 * defaults are the demo site's own placeholders on 127.0.0.1, so a plain build
 * runs offline against `standin/`.
 */
export interface BuildSettings {
  /** Scheme and host of the agency's site, e.g. `https://example.org`. */
  siteOrigin: string;
  /** Key of the site content API, sent as `api_key`. Never shown or logged. */
  apiKey: string;
  /** Scheme and host of the comment server. */
  commentOrigin: string;
  /** `Authorization` value of the comment server. Never shown or logged. */
  commentAuthorization: string;
  /** Address of the app maker's logo in the side menu. */
  makerLogo: string;
  /** Origin of the YouTube Data API. */
  youtubeApiOrigin: string;
  /** YouTube Data API key. */
  googleAPI: string;
  /** The agency's YouTube channel. */
  channelId: string;
  /** Origin of the YouTube embed player (`<origin>/embed/<id>`). */
  youtubeEmbedOrigin: string;
}

declare const __DARVEX_SETTINGS__: Partial<BuildSettings> | undefined;

const DEMO = 'http://127.0.0.1:8787';

export const DEFAULT_SETTINGS: BuildSettings = {
  siteOrigin: DEMO,
  apiKey: '246810dvx',
  commentOrigin: DEMO,
  commentAuthorization: 'Basic ZGFydmV4LWFwcDpzdGFuZGluLW9ubHk=',
  makerLogo: `${DEMO}/assets/uploads/maker/logo.png`,
  youtubeApiOrigin: DEMO,
  googleAPI: 'demo-youtube-key',
  channelId: 'UCdarvexDemoChannel00001',
  youtubeEmbedOrigin: DEMO,
};

const built: Partial<BuildSettings> = typeof __DARVEX_SETTINGS__ === 'undefined' ? {} : __DARVEX_SETTINGS__;

export const environment: BuildSettings = { ...DEFAULT_SETTINGS, ...built };
