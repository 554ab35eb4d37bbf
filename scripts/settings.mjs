// Maps environment variables to the app's build settings. Unset variables keep
// the demo defaults of src/environments/environment.ts.
export const SETTING_VARIABLES = {
  siteOrigin: 'DARVEX_SITE_ORIGIN',
  apiKey: 'DARVEX_API_KEY',
  commentOrigin: 'DARVEX_COMMENT_ORIGIN',
  commentAuthorization: 'DARVEX_COMMENT_AUTHORIZATION',
  makerLogo: 'DARVEX_MAKER_LOGO',
  youtubeApiOrigin: 'DARVEX_YOUTUBE_API_ORIGIN',
  googleAPI: 'DARVEX_YOUTUBE_API_KEY',
  channelId: 'DARVEX_YOUTUBE_CHANNEL_ID',
  youtubeEmbedOrigin: 'DARVEX_YOUTUBE_EMBED_ORIGIN',
};

export function settingsFromEnv(env = process.env) {
  const out = {};
  for (const [name, variable] of Object.entries(SETTING_VARIABLES)) {
    const value = env[variable];
    if (value !== undefined && value !== '') out[name] = name.endsWith('Origin') ? value.replace(/\/+$/, '') : value;
  }
  return out;
}

/**
 * Settings of the content policy alone (the app itself never reads them):
 * origins that the site's records name in absolute addresses.
 */
export const POLICY_VARIABLES = {
  /** Origins of station streams, track files, the live-TV stream and their pictures; default: the site origin. */
  mediaOrigins: 'DARVEX_MEDIA_ORIGINS',
};
