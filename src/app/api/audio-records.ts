/**
 * Records of the audio catalogue as the site delivers them. As with articles,
 * every member is optional and read through `text` and `list` of `records.ts`.
 */

/** A live radio station (the `radiostations` list). */
export interface Station {
  id?: number | string;
  radio_station_name?: string;
  /** FM frequency as text, e.g. "88.5". */
  fm_wave?: string;
  /** Absolute address of the station's picture. */
  radio_station_image?: string;
  /** Absolute address of the live audio stream. */
  radio_audio_url?: string;
  [member: string]: unknown;
}

/** An artist of one of the four categories (`islam`, `poets`, `books`, `stories`). */
export interface Artist {
  artist_id?: number | string;
  name_ps?: string;
  image_dir?: string;
  image?: string;
  /** Biography, an HTML fragment. */
  artist_discription_pa?: string;
  [member: string]: unknown;
}

/** An album of an artist (the `albumsbyartist` list). */
export interface Album {
  album_id?: number | string;
  al_name_ps?: string;
  al_image_dir?: string;
  al_image?: string;
  [member: string]: unknown;
}

/** A track of an album (the `tracks` list). */
export interface Track {
  /** Absolute address of the audio file. */
  track?: string;
  tr_name?: string;
  /** Heading line above `tr_name` in the queue. */
  title?: string;
  tr_artist_name?: string;
  tr_al_name_ps?: string;
  [member: string]: unknown;
}

/** A video of an artist (the `appvideos` list). */
export interface ArtistVideo {
  video_title?: string;
  /** Absolute address of the thumbnail. */
  video_image?: string;
  /** YouTube video id. */
  video_link?: string;
  [member: string]: unknown;
}
