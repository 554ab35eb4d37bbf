import { environment } from '../environments/environment';

/** The settings of every request to the YouTube Data API. */
export interface YoutubeSettings {
  /** The Google API key every request runs under, sent as `key`. Never shown or logged. */
  googleAPI: string;
  /** The agency's channel, sent as `channelId` (or as `id` when the channel itself is asked for). */
  channelId: string;
  /** Page size of the channel's newest videos, of playlist items and of a search. */
  maxResults: number;
}

/** The build's YouTube settings. */
export const YoutubeConfig: YoutubeSettings = {
  googleAPI: environment.googleAPI,
  channelId: environment.channelId,
  maxResults: 20,
};

/** Origin of the YouTube Data API: the real service, or the demo site in a demo build. */
export const YOUTUBE_API_ORIGIN = environment.youtubeApiOrigin.replace(/\/+$/, '');
