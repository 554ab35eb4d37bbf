// Endless live radio streams, generated while they are read.
//
// A stream is a PCM WAV (16 kHz, 16 bit, mono) whose header gives no length,
// as a live encoder writes it, followed by samples of the station's tone
// pattern. Samples follow the wall clock from the moment the listener
// connected: a head start goes out at once, then every tick sends what has
// come due since. A listener that stops reading misses what is played
// meanwhile, as on the air. Nothing more is generated once the client is gone.

import type { ServerResponse } from 'node:http';

export const SAMPLE_RATE = 16_000;
const BYTES_PER_SAMPLE = 2;
export const BYTE_RATE = SAMPLE_RATE * BYTES_PER_SAMPLE;
export const HEADER_BYTES = 44;
/** Length of one note of a pattern. */
export const NOTE_MS = 400;
const ATTACK_S = 0.01;
const RELEASE_S = 0.08;
const LEVEL = 0.25 * 0x7fff;
const LEAD_MS = 8000;

/** The header of a WAV of unknown length: both chunk sizes at their largest. */
export function wavHeader(sampleRate = SAMPLE_RATE): Buffer {
  const h = Buffer.alloc(HEADER_BYTES);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(0xffffffff, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16); // fmt chunk size
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(sampleRate, 24);
  h.writeUInt32LE(sampleRate * BYTES_PER_SAMPLE, 28);
  h.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(0xffffffff, 40);
  return h;
}

/**
 * Samples `from` … `from + count - 1` of the endless pattern that plays
 * `notes` (Hz) in turn, one every `NOTE_MS`, each faded in and out so that
 * the notes are heard one by one. The same index always gives the same sample.
 */
export function toneSamples(notes: readonly number[], from: number, count: number, sampleRate = SAMPLE_RATE): Buffer {
  const out = Buffer.alloc(Math.max(0, count) * BYTES_PER_SAMPLE);
  if (notes.length === 0) return out;
  const noteSamples = Math.round((NOTE_MS / 1000) * sampleRate);
  const noteS = noteSamples / sampleRate;
  for (let i = 0; i < count; i++) {
    const n = from + i;
    const note = notes[Math.floor(n / noteSamples) % notes.length]!;
    const t = n / sampleRate;
    const inNote = (n % noteSamples) / sampleRate;
    const envelope = Math.min(1, inNote / ATTACK_S, Math.max(0, (noteS - inNote) / RELEASE_S));
    out.writeInt16LE(Math.round(LEVEL * envelope * Math.sin(2 * Math.PI * note * t)), i * BYTES_PER_SAMPLE);
  }
  return out;
}

export interface LiveOptions {
  notes: readonly number[];
  /**
   * Audio sent at once on connecting. Chromium starts a stream only once it
   * holds about a quarter of a megabyte, so this is 8 s: playback begins at
   * once rather than after several seconds of silence.
   */
  leadMs?: number;
  tickMs?: number;
  /** Breaks the connection off after this long, as a failing transmitter would. */
  cutAfterMs?: number;
  /** Called once when the stream ends, however it ends. */
  onClose?: (bytesSent: number) => void;
  /** Called with the byte count after every write. */
  onWrite?: (bytesSent: number) => void;
}

/** Writes a live stream into `res` until the client goes away (or the cut comes). */
export function streamLive(res: ServerResponse, options: LiveOptions): void {
  const leadSamples = Math.round(((options.leadMs ?? LEAD_MS) / 1000) * SAMPLE_RATE);
  const started = Date.now();
  let next = 0; // index of the next sample to send
  let bytes = 0;
  let finished = false;

  const send = (chunk: Buffer) => {
    bytes += chunk.length;
    res.write(chunk);
    options.onWrite?.(bytes);
  };

  const tick = () => {
    if (finished || res.destroyed) return;
    // A client that is not reading gets nothing more until it is; what it misses is gone.
    if (res.writableNeedDrain) return;
    const due = leadSamples + Math.floor(((Date.now() - started) / 1000) * SAMPLE_RATE);
    if (due - next > leadSamples) next = due - leadSamples;
    if (due > next) {
      send(toneSamples(options.notes, next, due - next));
      next = due;
    }
  };

  const timer = setInterval(tick, options.tickMs ?? 100);
  const cut = options.cutAfterMs === undefined ? undefined : setTimeout(() => res.destroy(), options.cutAfterMs);
  const finish = () => {
    if (finished) return;
    finished = true;
    clearInterval(timer);
    if (cut) clearTimeout(cut);
    options.onClose?.(bytes);
  };
  res.on('close', finish);
  res.on('error', finish);

  send(wavHeader());
  tick();
}
