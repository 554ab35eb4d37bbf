import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AudioFocus, FocusHolder } from './audio-focus';
import { dataSaver } from './data-saver';
import { watchLine } from './line-kind';
import { StreamOutcome, StreamSession, enterLandscapeFullScreen, leaveFullScreen, loadHlsJs } from './stream-player-session';

/** The notice of a live-TV stream that cannot be played or has stopped arriving, and its button. */
export const STREAM_FAILED_NOTICE = 'ژوندۍ تلویزیون اوس نه ښکاري.';
export const STREAM_PLAY_AGAIN = 'بیا غږول';
export const STREAM_CONNECTING = 'نښلول کېږي…';

/**
 * The sheet of the streaming-media player: the video with the player's own
 * controls on black, over the whole screen. `StreamPlayer` sets the checked
 * address, where the outcome goes, and how the sheet closes. It shows that it
 * is connecting until the picture runs, closes itself once the stream has
 * ended, and when the stream fails or stops arriving it says so and offers to
 * play again. Starting it silences every other sound of the app; another
 * sound that starts pauses it.
 */
@Component({
  selector: 'app-stream-player',
  template: `
    <div class="stage" #stage>
      <video #video controls playsinline preload="auto" (play)="takeFocus()"></video>
      @switch (state()) {
        @case ('connecting') {
          <div class="overlay" data-test="stream-connecting" role="status">
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
            <span>{{ texts.connecting }}</span>
          </div>
        }
        @case ('failed') {
          <div class="overlay" data-test="stream-failed" role="alert">
            <p>{{ texts.failed }}</p>
            <button type="button" class="again" data-test="stream-play-again" (click)="playAgain()">{{ texts.again }}</button>
          </div>
        }
      }
      <button type="button" class="close" data-test="stream-close" aria-label="بندول" (click)="stop()">
        <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: absolute;
      inset: 0;
      background: #000;
    }
    .stage {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #000;
    }
    video {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      background: #000;
    }
    .overlay {
      position: absolute;
      inset: auto 16px 50% 16px;
      transform: translateY(50%);
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      color: #fff;
      font-size: calc(16rem / 16);
      text-align: center;
      pointer-events: none;
    }
    .overlay p {
      margin: 0;
      padding: 10px 14px;
      border-radius: 10px;
      background: rgba(0, 0, 0, 0.7);
    }
    .overlay ion-spinner {
      width: 48px;
      height: 48px;
      color: #fff;
    }
    .again {
      padding: 8px 22px;
      border: 0;
      border-radius: 20px;
      background: #fff;
      color: #000;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
      pointer-events: auto;
    }
    .close {
      position: absolute;
      top: calc(12px + var(--ion-safe-area-top, 0px));
      inset-inline-end: 12px;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.5);
      color: #fff;
      font-size: 40px;
      cursor: pointer;
    }
  `,
  imports: [IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StreamPlayerComponent implements AfterViewInit, OnDestroy, FocusHolder {
  @ViewChild('video', { static: true }) private video!: ElementRef<HTMLVideoElement>;
  @ViewChild('stage', { static: true }) private stage!: ElementRef<HTMLElement>;
  private readonly focus = inject(AudioFocus);
  private session: StreamSession | null = null;
  private closed = false;
  readonly state = signal<'connecting' | 'playing' | 'failed'>('connecting');
  readonly texts = { failed: STREAM_FAILED_NOTICE, again: STREAM_PLAY_AGAIN, connecting: STREAM_CONNECTING };

  /** The stream's address, checked by `StreamPlayer`. */
  address = '';
  /** Where the end or the failure of the stream is told. */
  outcome: StreamOutcome = { ended: () => undefined, failed: () => undefined };
  /** Closes the sheet. */
  close: () => void = () => undefined;

  ngAfterViewInit(): void {
    this.begin();
    void enterLandscapeFullScreen(this.stage.nativeElement);
  }

  ngOnDestroy(): void {
    this.session?.stop();
    this.focus.give(this);
    leaveFullScreen();
  }

  /** The viewer starts the picture again with the player's own control. */
  takeFocus(): void {
    if (!this.closed) this.focus.take(this);
  }

  /** Another sound starts: the picture pauses where it is. */
  yieldFocus(): void {
    this.video.nativeElement.pause();
  }

  /** The failure notice's button: the stream is opened afresh. */
  playAgain(): void {
    this.session?.stop();
    this.begin();
  }

  private begin(): void {
    this.state.set('connecting');
    this.focus.take(this);
    this.session = new StreamSession(
      this.video.nativeElement,
      this.address,
      {
        ended: () => {
          this.outcome.ended();
          this.stop();
        },
        failed: (reason) => {
          this.outcome.failed(reason);
          this.session?.stop();
          this.focus.give(this);
          this.state.set('failed');
        },
        sounding: (on) => {
          if (this.state() !== 'failed') this.state.set(on ? 'playing' : 'connecting');
        },
      },
      loadHlsJs,
      undefined,
      // On mobile data (unless the viewer chose otherwise in the data saver) the stream starts at its lowest quality.
      { lowest: (watchLine(), dataSaver.lowVideo()) },
    );
    void this.session.start();
  }

  /** Stops the stream and closes the sheet. */
  stop(): void {
    if (this.closed) return;
    this.closed = true;
    this.session?.stop();
    leaveFullScreen();
    this.close();
  }
}
