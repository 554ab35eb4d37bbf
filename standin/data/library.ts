// The audio library: albums of the artists, their tracks and the artists'
// videos. Everything follows from the fixed artist ids, so the same album,
// track and video always have the same id, name and length.
import { hash32, seeded } from '../util.ts';
import { ARTISTS, type ArtistCategory, type StandinArtist } from './artists.ts';

export interface StandinAlbum {
  id: number;
  artistId: number;
  name: string;
  /** Cover file under /assets/uploads/albums/. */
  image: string;
}

export interface StandinTrack {
  id: number;
  albumId: number;
  /** Place in the album, from 1. */
  place: number;
  /** Heading line above the name in the queue. */
  title: string;
  name: string;
  performer: string;
  albumName: string;
  /** Length of the audio file in whole seconds. */
  seconds: number;
  /** The audio file's address answers 404. */
  broken?: boolean;
}

export interface StandinVideo {
  artistId: number;
  title: string;
  /** YouTube-like id, [A-Za-z0-9_-]{11}. */
  link: string;
  /** Thumbnail file under /assets/uploads/videos/. */
  image: string;
}

/** The artist with no albums. */
export const ARTIST_WITHOUT_ALBUMS = 406;
/** Artists with no videos. */
export const ARTISTS_WITHOUT_VIDEOS: readonly number[] = [105, 303];
/** An album whose track list is empty. */
export const EMPTY_ALBUM = 1052;
/** The album that opens with three short tracks (4, 3 and 5 seconds), so that moving on can be heard quickly. */
export const SHORT_ALBUM = 1011;
/** The track whose audio file fails to load. */
export const BROKEN_TRACK = 20112;

const ALBUM_NAMES: Record<ArtistCategory, string[]> = {
  islam: ['د قرآن کریم تلاوت', 'نعتونه او حمدونه', 'د رمضان بیانونه', 'د سیرت درسونه', 'د جمعې خطبې', 'دعاګانې'],
  poets: ['د مینې سندرې', 'د وطن ترانې', 'غزلونه', 'د ماښام شعرونه', 'لنډۍ', 'د پسرلي غزلې'],
  books: ['لومړی ټوک', 'دویم ټوک', 'درېیم ټوک', 'لنډیز', 'د لوستونکو پوښتنې'],
  stories: ['لومړۍ لړۍ', 'دویمه لړۍ', 'د ژمي کیسې', 'د اختر کیسې', 'د غره کیسې'],
};

const TRACK_NAMES: Record<ArtistCategory, string[]> = {
  islam: ['سورة الفاتحه', 'سورة یس', 'سورة الرحمن', 'سورة الملک', 'سورة الکهف', 'سورة مریم', 'سورة النور'],
  poets: ['زما کلی', 'د سپرلي ګل', 'ستا یادونه', 'د غره لمن', 'مور', 'د سیند غاړه', 'سپوږمۍ شپه'],
  books: ['سریزه', 'لومړی څپرکی', 'دویم څپرکی', 'درېیم څپرکی', 'څلورم څپرکی', 'پایله'],
  stories: ['د کیسې پیل', 'په لاره کې', 'د کلي جرګه', 'د شپې مېلمه', 'ستونزه', 'د کیسې پای'],
};

const PARTS = ['لومړۍ برخه', 'دویمه برخه', 'درېیمه برخه', 'څلورمه برخه', 'پنځمه برخه', 'شپږمه برخه'];

const VIDEO_TITLES = ['د ستوډیو ثبت', 'ځانګړې مرکه', 'د ژوندۍ غونډې یوه برخه', 'د ننداره کوونکو پوښتنې'];

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** Tracks whose length is fixed rather than drawn; the short ones let the end of a track be waited for. */
const FIXED_SECONDS: Record<number, number> = { 10111: 4, 10112: 3, 10113: 5 };

function albumsOf(artist: StandinArtist): StandinAlbum[] {
  if (artist.id === ARTIST_WITHOUT_ALBUMS) return [];
  const names = ALBUM_NAMES[artist.category];
  const count = 2 + (hash32(`albums ${artist.id}`) % 2);
  // Artists of one category take their album names from different places of its list.
  const first = (artist.id % 100) - 1;
  return Array.from({ length: count }, (_, i) => names[(first + i) % names.length]!).map((name, i) => ({
    id: artist.id * 10 + i + 1,
    artistId: artist.id,
    name,
    image: `album-${artist.id * 10 + i + 1}.jpg`,
  }));
}

function tracksOf(album: StandinAlbum, artist: StandinArtist): StandinTrack[] {
  if (album.id === EMPTY_ALBUM) return [];
  const names = TRACK_NAMES[artist.category];
  const next = seeded(hash32(`tracks ${album.id}`));
  const count = 3 + Math.floor(next() * 4);
  const offset = Math.floor(next() * names.length);
  return Array.from({ length: count }, (_, i) => {
    const id = album.id * 10 + i + 1;
    const drawn = 20 + Math.floor(next() * 130);
    return {
      id,
      albumId: album.id,
      place: i + 1,
      title: PARTS[i] ?? `${i + 1}مه برخه`,
      name: names[(offset + i) % names.length]!,
      performer: artist.name,
      albumName: album.name,
      seconds: FIXED_SECONDS[id] ?? drawn,
      ...(id === BROKEN_TRACK ? { broken: true } : {}),
    };
  });
}

function videoId(seed: string): string {
  const next = seeded(hash32(seed));
  return Array.from({ length: 11 }, () => ID_LETTERS[Math.floor(next() * ID_LETTERS.length)]).join('');
}

function videosOf(artist: StandinArtist): StandinVideo[] {
  if (ARTISTS_WITHOUT_VIDEOS.includes(artist.id)) return [];
  const count = 1 + (hash32(`videos ${artist.id}`) % 3);
  return VIDEO_TITLES.slice(0, count).map((title, i) => ({
    artistId: artist.id,
    title: `${artist.name}: ${title}`,
    link: videoId(`video ${artist.id} ${i}`),
    image: `video-${artist.id}-${i + 1}.jpg`,
  }));
}

export const ALBUMS: readonly StandinAlbum[] = ARTISTS.flatMap(albumsOf);
export const TRACKS: readonly StandinTrack[] = ALBUMS.flatMap((album) =>
  tracksOf(
    album,
    ARTISTS.find((a) => a.id === album.artistId)!,
  ),
);
export const VIDEOS: readonly StandinVideo[] = ARTISTS.flatMap(videosOf);

export const albumsByArtist = (artistId: number | undefined): StandinAlbum[] => ALBUMS.filter((a) => a.artistId === artistId);
export const tracksByAlbum = (albumId: number | undefined): StandinTrack[] => TRACKS.filter((t) => t.albumId === albumId);
export const videosByArtist = (artistId: number | undefined): StandinVideo[] => VIDEOS.filter((v) => v.artistId === artistId);
export const trackById = (id: number | undefined): StandinTrack | undefined => TRACKS.find((t) => t.id === id);
