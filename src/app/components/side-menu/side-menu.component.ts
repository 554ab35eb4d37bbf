import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import type { AppPage } from '../../tabs/tab-pages';
import { registerLaterIcons } from '../../icons/later-drawings';
import { IconComponent } from '../../icons/icon.component';

// The menu comes in when it is first opened; its rows draw icons of both lists.
registerLaterIcons();

/**
 * What the side menu shows: the profile picture, the app's name and line, one
 * row per section with the showing one highlighted, and the maker's logo. The
 * root component draws it the first time the menu opens or stands beside the
 * content, so that none of it is drawn or fetched before the first screen.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
})
export class SideMenuComponent {
  readonly pages = input.required<readonly AppPage[]>();
  /** Address of the screen showing, for the highlight of its row. */
  readonly currentUrl = input('');
  readonly makerLogo = input('');
  /** A row was tapped. */
  readonly open = output<AppPage>();

  readonly makerLogoFailed = signal(false);

  isSelected(page: AppPage): boolean {
    return this.currentUrl() === page.url;
  }
}
