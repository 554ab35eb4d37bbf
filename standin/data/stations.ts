// Live radio stations of the audio catalogue. Each one streams a tone pattern
// of its own (see audio-stream.ts), so that a listener can tell them apart.

export interface StandinStation {
  id: number;
  name: string;
  /** FM frequency as the site writes it. */
  fm: string;
  /** Picture file under /assets/uploads/stations/. */
  image: string;
  /** The notes its stream plays in turn, in Hz. */
  notes: readonly number[];
}

export const STATIONS: readonly StandinStation[] = [
  { id: 1, name: 'ډارویکس راډیو', fm: '88.5', image: 'darvex-fm.jpg', notes: [440, 554.37, 659.25] },
  { id: 2, name: 'د کابل غږ', fm: '91.2', image: 'kabul-voice.jpg', notes: [330, 392, 493.88] },
  { id: 3, name: 'د ننګرهار راډیو', fm: '94.7', image: 'nangarhar.jpg', notes: [523.25, 392, 329.63] },
  { id: 4, name: 'د کندهار ږغ', fm: '97.1', image: 'kandahar.jpg', notes: [261.63, 329.63, 392, 523.25] },
  { id: 5, name: 'د خوست راډیو', fm: '100.3', image: 'khost.jpg', notes: [587.33, 698.46] },
  { id: 6, name: 'سوله ییز غږ', fm: '103.9', image: 'peace-voice.jpg', notes: [349.23, 440, 523.25] },
  { id: 7, name: 'د پکتیا راډیو', fm: '106.4', image: 'paktia.jpg', notes: [293.66, 369.99, 440] },
  { id: 8, name: 'د هلمند راډیو', fm: '107.8', image: 'helmand.jpg', notes: [246.94, 311.13, 369.99] },
];

export function stationById(id: number): StandinStation | undefined {
  return STATIONS.find((s) => s.id === id);
}
