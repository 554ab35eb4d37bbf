import { Directive, OnInit, inject, signal } from '@angular/core';
import { NewsService } from '../../api/news.service';
import { SettingsRecord, asEnvelope, list, text } from '../../api/records';
import { FirstLoad } from '../first-load/first-load.component';

/** The member of every Settings record that one field of an answer shows. */
export function infoTexts(answer: unknown, field: keyof SettingsRecord & string): string[] {
  return list<SettingsRecord>(asEnvelope(answer), 'settings').map((record) => text(record, field));
}

/**
 * What the information screens share: when created, one request for the
 * site's settings; when it answers, one text per Settings record. A failed
 * request leaves the texts empty, with a line that says so and a retry.
 */
@Directive()
export abstract class InfoScreen implements OnInit {
  private readonly news = inject(NewsService);
  protected abstract readonly field: keyof SettingsRecord & string;
  readonly blocks = signal<string[]>([]);
  readonly first = new FirstLoad();

  ngOnInit(): void {
    this.load();
  }

  /** The settings request; the retry sends it again. */
  load(): void {
    this.first.begin();
    this.news.getappsettings('settings?').subscribe({
      next: (answer) => {
        this.blocks.set(infoTexts(answer, this.field));
        this.first.answered();
      },
      error: () => this.first.failed(),
    });
  }
}
