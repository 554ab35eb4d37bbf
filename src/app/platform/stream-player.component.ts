import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { StreamOutcome, StreamSession, enterLandscapeFullScreen, leaveFullScreen } from './stream-player-session';

/**
 * The sheet of the streaming-media player: the video with the player's own
 * controls on black, over the whole screen. `StreamPlayer` sets the checked
 * address, where the outcome goes, and how the sheet closes; the sheet closes
 * itself once the stream has ended or failed.
 */
@Component({
  selector: 'app-stream-player',
  template: `
    <div class="stage" #stage>
      <video #video controls playsinline preload="auto"></video>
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
    .close {
      position: absolute;
      top: calc(12px + var(--ion-safe-area-top, 0px));
      inset-inline-end: 12px;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.5);
      color: #fff;
      font-size: 40px;
      cursor: pointer;
    }
  `,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StreamPlayerComponent implements AfterViewInit, OnDestroy {
  @ViewChild('video', { static: true }) private video!: ElementRef<HTMLVideoElement>;
  @ViewChild('stage', { static: true }) private stage!: ElementRef<HTMLElement>;
  private session: StreamSession | null = null;
  private closed = false;

  /** The stream's address, checked by `StreamPlayer`. */
  address = '';
  /** Where the end or the failure of the stream is told. */
  outcome: StreamOutcome = { ended: () => undefined, failed: () => undefined };
  /** Closes the sheet. */
  close: () => void = () => undefined;

  ngAfterViewInit(): void {
    this.session = new StreamSession(this.video.nativeElement, this.address, {
      ended: () => {
        this.outcome.ended();
        this.stop();
      },
      failed: (reason) => {
        this.outcome.failed(reason);
        this.stop();
      },
    });
    void this.session.start();
    void enterLandscapeFullScreen(this.stage.nativeElement);
  }

  ngOnDestroy(): void {
    this.session?.stop();
    leaveFullScreen();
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
