import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Article, pictureUrl, text } from '../../api/records';
import { TextDirPipe } from '../text-direction';
import { IconComponent } from '../../icons/icon.component';
import { VIEWS_WORDS, machineTime, publishedSpoken } from '../read-aloud/read-aloud';
import { SitePictureDirective } from '../site-picture';

/**
 * One article in a list: the picture across the full width, the category as a
 * badge in its top corner, and over its lower part the title and a footer with
 * the date and the view count. A tap opens the article.
 */
@Component({
  selector: 'app-article-card',
  templateUrl: './article-card.component.html',
  styleUrl: './article-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SitePictureDirective, IconComponent, TextDirPipe],
})
export class ArticleCardComponent {
  readonly article = input.required<Article>();
  /** Shows the round play marker on video articles. */
  readonly playMarker = input(false);
  /** Replaces `created_at` in the footer (the saved list shows an age). */
  readonly dateText = input<string | null>(null);
  /** Replaces the title (the saved list names an article without one). */
  readonly titleText = input<string | null>(null);
  readonly open = output<Article>();

  readonly picture = computed(() => pictureUrl(this.article()));
  readonly title = computed(() => this.titleText() ?? text(this.article(), 'title'));
  readonly category = computed(() => text(this.article(), 'CategoryTitle'));
  readonly date = computed(() => this.dateText() ?? text(this.article(), 'created_at'));
  readonly count = computed(() => text(this.article(), 'count'));
  /** For a screen reader: the date's sense and its machine-readable value, and the count's word. */
  readonly spokenDate = computed(() => publishedSpoken(this.date()) || null);
  readonly machineDate = computed(() => machineTime(text(this.article(), 'created_at')));
  readonly viewsWords = VIEWS_WORDS;
  readonly isVideo = computed(() => this.playMarker() && text(this.article(), 'post_type') === 'video');
}
