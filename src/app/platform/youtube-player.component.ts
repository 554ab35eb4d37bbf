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

/**
 * The modal of the YouTube player: the embed player across the width, on black.
 * `address` is set by `YoutubePlayer` and always points at the build's embed
 * origin with a checked video id. Opening it silences every other sound of the
 * app; another sound that starts pauses the video through the embed player's
 * own message interface, where it keeps its place.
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

  ngOnInit(): void {
    // Only an address on the build's own embed origin is ever framed.
    const origin = environment.youtubeEmbedOrigin.replace(/\/+$/, '');
    if (this.address.startsWith(`${origin}/embed/`)) {
      this.source.set(this.sanitizer.bypassSecurityTrustResourceUrl(this.address));
      this.focus.take(this);
    }
  }

  ngOnDestroy(): void {
    this.focus.give(this);
  }

  yieldFocus(): void {
    const origin = environment.youtubeEmbedOrigin.replace(/\/+$/, '');
    this.frame?.nativeElement.contentWindow?.postMessage(JSON.stringify({ event: 'command', func: 'pauseVideo', args: [] }), origin);
  }

  close(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
