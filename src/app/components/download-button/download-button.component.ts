import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { DownloadState } from '../../api/downloads-store';
import { weightText } from '../../platform/held-picture';

/** What the download control says of a track or an album, by where its download stands. */
export const DOWNLOAD_TEXTS = {
  track: 'ښکته کول',
  album: 'البوم ښکته کړئ',
  queued: 'په کتار کې',
  running: (percent: number) => `${percent}% ښکته شوی`,
  paused: 'اړیکه پرې شوه؛ چې راشي، دوام کوي',
  wifi: 'د وای فای په تمه',
  'no-room': 'په ټیلیفون کې ځای نشته',
  failed: 'ښکته نه شو؛ بیا هڅه',
  done: 'په ټیلیفون کې دی',
  albumDone: 'البوم په ټیلیفون کې دی',
  albumPart: (done: number, all: number) => `${done} له ${all} په ټیلیفون کې`,
};

/** Where a download stands, as the control shows it: its state (none when not asked for) and the share on the device. */
export interface DownloadShown {
  state: DownloadState | null;
  /** 0 to 100, where the file's length is known. */
  percent: number | null;
}

/**
 * The space downloads take, as "2.1 MB", kept left to right inside the
 * right-to-left line (without the isolate it would read "MB 2.1").
 */
export function spaceText(bytes: number): string {
  return `\u2066${weightText(bytes)}\u2069`;
}

/** The percentage of a download on the device, where its length is known. */
export function percentOf(have: number, total: number | null): number | null {
  return total && total > 0 ? Math.min(100, Math.floor((have / total) * 100)) : null;
}

/** The words of a download's state. */
export function downloadText(shown: DownloadShown, kind: 'track' | 'album'): string {
  switch (shown.state) {
    case null:
      return kind === 'album' ? DOWNLOAD_TEXTS.album : DOWNLOAD_TEXTS.track;
    case 'running':
      return shown.percent === null ? DOWNLOAD_TEXTS.queued : DOWNLOAD_TEXTS.running(shown.percent);
    case 'done':
      return kind === 'album' ? DOWNLOAD_TEXTS.albumDone : DOWNLOAD_TEXTS.done;
    default:
      return DOWNLOAD_TEXTS[shown.state];
  }
}

const ICONS: Record<DownloadState | 'none', string> = {
  none: 'cloud-download-outline',
  queued: 'hourglass-outline',
  running: 'cloud-download-outline',
  paused: 'cloud-offline-outline',
  wifi: 'wifi',
  'no-room': 'alert-circle-outline',
  failed: 'alert-circle-outline',
  done: 'checkmark-circle',
};

/**
 * The control of a track's or an album's download: its icon, a ring that
 * fills as the file comes, and (for an album, or with `withText`) its words.
 * A tap is the screen's to answer: download, let it run on mobile data, try
 * again, or delete.
 */
@Component({
  selector: 'app-download-button',
  template: `
    <button
      type="button"
      class="download"
      data-test="download"
      [attr.data-state]="shown().state ?? 'none'"
      [attr.aria-label]="withText() ? null : label()"
      (click)="pressed.emit()"
    >
      <span class="mark" aria-hidden="true">
        @if (ring(); as r) {
          <svg class="ring" viewBox="0 0 36 36">
            <circle class="ring-back" cx="18" cy="18" r="16" />
            <circle class="ring-done" cx="18" cy="18" r="16" [attr.stroke-dasharray]="r" />
          </svg>
        }
        <ion-icon [name]="icon()"></ion-icon>
      </span>
      @if (withText()) {
        <span class="text" data-test="download-text">{{ label() }}</span>
      }
    </button>
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .download {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-width: 48px;
      min-height: 48px;
      margin: 0;
      padding: 0 6px;
      border: 0;
      border-radius: 24px;
      background: none;
      color: var(--ion-color-medium-shade);
      font: inherit;
      font-size: calc(14rem / 16);
      cursor: pointer;
    }
    .download[data-state='done'] {
      color: var(--app-on-phone);
    }
    .download[data-state='running'],
    .download[data-state='queued'] {
      color: var(--ion-color-primary);
    }
    .download[data-state='no-room'],
    .download[data-state='failed'] {
      color: var(--app-accent);
    }
    .mark {
      position: relative;
      display: grid;
      place-items: center;
      width: 36px;
      height: 36px;
      flex: none;
    }
    ion-icon {
      font-size: 22px;
    }
    .ring {
      position: absolute;
      inset: 0;
      transform: rotate(-90deg);
    }
    .ring circle {
      fill: none;
      stroke-width: 3;
    }
    .ring-back {
      stroke: var(--app-track);
    }
    .ring-done {
      stroke: currentColor;
      stroke-linecap: round;
    }
    .text {
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class DownloadButtonComponent {
  readonly shown = input.required<DownloadShown>();
  readonly kind = input<'track' | 'album'>('track');
  /** The words show beside the mark; otherwise they are the button's name. */
  readonly withText = input(false);
  /** Words of the screen's own in place of the state's (an album's count). */
  readonly text = input<string | null>(null);
  readonly pressed = output<void>();

  readonly label = computed(() => this.text() ?? downloadText(this.shown(), this.kind()));
  readonly icon = computed(() => ICONS[this.shown().state ?? 'none']);
  /** The ring's filled length and the rest, of a download under way. */
  readonly ring = computed(() => {
    const { state, percent } = this.shown();
    if (state !== 'running' && state !== 'paused' && state !== 'no-room') return null;
    const length = 2 * Math.PI * 16;
    const done = ((percent ?? 0) / 100) * length;
    return `${done.toFixed(1)} ${(length - done).toFixed(1)}`;
  });
}
