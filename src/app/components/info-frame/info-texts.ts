import { Directive, OnInit, inject, signal } from '@angular/core';
import { NewsService } from '../../api/news.service';
import { SettingsRecord, asEnvelope, list, text } from '../../api/records';

/** The member of every Settings record that one field of an answer shows. */
export function infoTexts(answer: unknown, field: keyof SettingsRecord & string): string[] {
  return list<SettingsRecord>(asEnvelope(answer), 'settings').map((record) => text(record, field));
}

/**
 * What the information screens share: when created, one request for the
 * site's settings; when it answers, one text per Settings record. A failed
 * request leaves the texts empty; there is no retry.
 */
@Directive()
export abstract class InfoScreen implements OnInit {
  private readonly news = inject(NewsService);
  protected abstract readonly field: keyof SettingsRecord & string;
  readonly blocks = signal<string[]>([]);

  ngOnInit(): void {
    this.news.getappsettings('settings?').subscribe({
      next: (answer) => this.blocks.set(infoTexts(answer, this.field)),
      error: () => undefined,
    });
  }
}
