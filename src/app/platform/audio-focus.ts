import { Injectable } from '@angular/core';
import { diag } from './diagnostics';

/** A player that can be told to fall silent because another sound starts. */
export interface FocusHolder {
  /** Pauses, keeping its place where it has one. */
  yieldFocus(): void;
}

/** The audio devices the page can see, counted by kind (`audiooutput`, `audioinput`). */
export type DeviceCounts = Record<string, number>;

/** Counts the audio devices of a device list; the browser's own `default` and `communications` entries are not devices of their own. */
export function audioDeviceCounts(devices: readonly Pick<MediaDeviceInfo, 'kind' | 'deviceId'>[]): DeviceCounts {
  const counts: DeviceCounts = {};
  for (const d of devices) {
    if (d.kind !== 'audiooutput' && d.kind !== 'audioinput') continue;
    if (d.deviceId === 'default' || d.deviceId === 'communications') continue;
    counts[d.kind] = (counts[d.kind] ?? 0) + 1;
  }
  return counts;
}

/** Whether a device went away between two counts: headphones (with or without a microphone) came out. */
export function deviceLeft(before: DeviceCounts, after: DeviceCounts): boolean {
  return Object.keys(before).some((kind) => (after[kind] ?? 0) < before[kind]!);
}

/**
 * One sound at a time, as a phone gives audio focus: every player (live radio,
 * the track player, live TV, the YouTube player) takes the focus as it starts,
 * and whichever held it before is paused. A player that stops gives it back.
 *
 * Headphones that come out pause the sound that plays, as a phone's own
 * player does, where the web view tells of it: the page's `devicechange`
 * event, with one audio device fewer than before. (A call or another app
 * taking the sound pauses the media element itself where the web view takes
 * the system's audio focus; each player treats such a pause as the
 * listener's.)
 */
@Injectable({ providedIn: 'root' })
export class AudioFocus {
  private holder: FocusHolder | null = null;
  private devices: DeviceCounts | null = null;
  private watching = false;

  /** `holder` starts a sound: the one that held the focus falls silent first. */
  take(holder: FocusHolder): void {
    const before = this.holder;
    this.holder = holder;
    this.watchDevices();
    if (before && before !== holder) this.silence(before);
  }

  /** `holder` has stopped of its own accord; nothing is paused. */
  give(holder: FocusHolder): void {
    if (this.holder === holder) this.holder = null;
  }

  /** Whether `holder` has the focus now. */
  holds(holder: FocusHolder): boolean {
    return this.holder === holder;
  }

  /** The sound that plays must stop (headphones out): its player pauses and the focus is free. */
  interrupt(why: string): void {
    const holder = this.holder;
    if (!holder) return;
    diag.info('audio focus', `paused: ${why}`);
    this.holder = null;
    this.silence(holder);
  }

  private silence(holder: FocusHolder): void {
    try {
      holder.yieldFocus();
    } catch (err) {
      diag.error('audio focus', err instanceof Error ? err.message : String(err));
    }
  }

  /** From the first sound on, the audio devices are counted, and counted again at each change. */
  private watchDevices(): void {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (this.watching || !media?.enumerateDevices || !media.addEventListener) return;
    this.watching = true;
    const count = () =>
      media.enumerateDevices().then(
        (list) => audioDeviceCounts(list),
        () => null,
      );
    void count().then((c) => (this.devices = c));
    media.addEventListener('devicechange', () => {
      void count().then((now) => {
        const before = this.devices;
        this.devices = now;
        if (before && now && deviceLeft(before, now)) this.interrupt('an audio device went away');
      });
    });
  }
}
