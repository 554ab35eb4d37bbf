import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../environments/environment';
import { AudioFocus, FocusHolder } from './audio-focus';

/** The embed player's states, as its state events give them. */
export const YT_PLAYING = 1;
export const YT_PAUSED = 2;
export const YT_ENDED = 0;

/**
 * The state a message of the embed player tells, if it tells one: its
 * `onStateChange` events, and the `playerState` of its `infoDelivery` events
 * (the messages of YouTube's IFrame API, JSON text or an object).
 */
export function embedState(data: unknown): number | null {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!message || typeof message !== 'object') return null;
  const { event, info } = message as { event?: unknown; info?: unknown };
  if (event === 'onStateChange' && typeof info === 'number') return info;
  if (event === 'infoDelivery' && info && typeof info === 'object') {
    const state = (info as { playerState?: unknown }).playerState;
    return typeof state === 'number' ? state : null;
  }
  return null;
}

/**
 * The modal of the YouTube player: the embed player across the width, on black.
 * `address` is set by `YoutubePlayer` and always points at the build's embed
 * origin with a checked video id. Opening it silences every other sound of the
 * app, and so does the embed player's own play button: the modal listens to
 * the player's state events. Another sound that starts pauses the video
 * through the embed player's own message interface, where it keeps its place.
 */
@Component({
  selector: 'app-youtube-player',
  template: `
    <ion-header>
      <ion-toolbar class="player-bar">
        <ion-buttons slot="end">
          <ion-button data-test="player-close" aria-label="بندول" (click)="close()">
            <ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="player-content" [scrollY]="false">
      <div class="frame">
        @if (source(); as src) {
          <iframe
            #frame
            [src]="src"
            title="YouTube"
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            allowfullscreen
            referrerpolicy="strict-origin-when-cross-origin"
            (load)="listen()"
            sandbox="allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox"
          ></iframe>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .player-bar {
      --background: #000;
    }
    .player-content {
      --background: #000;
    }
    .frame {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
    }
    iframe {
      display: block;
      width: 100%;
      aspect-ratio: 16 / 9;
      max-height: 100%;
      border: 0;
      background: #000;
    }
    /* A turned phone: the video over the whole screen, the close button over its corner. */
    @media (orientation: landscape) and (max-height: 500px) {
      ion-header {
        position: absolute;
        inset: 0 0 auto;
        z-index: 2;
        box-shadow: none;
        pointer-events: none;
      }
      .player-bar {
        --background: transparent;
      }
      ion-buttons {
        pointer-events: auto;
      }
      ion-button {
        --background: rgba(0, 0, 0, 0.5);
        --border-radius: 50%;
      }
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YoutubePlayerComponent implements OnInit, OnDestroy, FocusHolder {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly modals = inject(ModalController);
  private readonly focus = inject(AudioFocus);
  @ViewChild('frame') private frame?: ElementRef<HTMLIFrameElement>;

  /** The embed player's address. */
  address = '';
  readonly source = signal<SafeResourceUrl | null>(null);

  private readonly origin = environment.youtubeEmbedOrigin.replace(/\/+$/, '');
  private readonly onMessage = (e: MessageEvent) => this.message(e);

  ngOnInit(): void {
    // Only an address on the build's own embed origin is ever framed.
    if (this.address.startsWith(`${this.origin}/embed/`)) {
      this.source.set(this.sanitizer.bypassSecurityTrustResourceUrl(this.address));
      this.focus.take(this);
      window.addEventListener('message', this.onMessage);
    }
  }

  ngOnDestroy(): void {
    window.removeEventListener('message', this.onMessage);
    this.focus.give(this);
  }

  /** The frame has loaded: the embed player is asked for its events, as YouTube's IFrame API asks. */
  listen(): void {
    this.post({ event: 'listening', id: 1, channel: 'widget' });
  }

  /** A message from the embed player: its own play takes the sound from every other player of the app. */
  private message(e: MessageEvent): void {
    if (e.origin !== this.origin || !this.frame || e.source !== this.frame.nativeElement.contentWindow) return;
    const state = embedState(e.data);
    if (state === YT_PLAYING) this.focus.take(this);
    else if (state === YT_PAUSED || state === YT_ENDED) this.focus.give(this);
  }

  yieldFocus(): void {
    this.post({ event: 'command', func: 'pauseVideo', args: [] });
  }

  private post(message: object): void {
    this.frame?.nativeElement.contentWindow?.postMessage(JSON.stringify(message), this.origin);
  }

  close(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
