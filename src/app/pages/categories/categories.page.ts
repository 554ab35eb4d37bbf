import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuButtonComponent, SearchButtonComponent } from '../../components/header-buttons';

export interface CategoryRow {
  /** The site's category number, as decimal text, sent unchanged. */
  cat: string;
  /** The Pashto title: the button's text and the posts screen's title. */
  title_ar: string;
  /** The icons that together carry the category's meaning, in reading order. */
  icons: readonly string[];
}

/** The agency's twelve categories, in the order the grid shows them. */
export const CATEGORIES: readonly CategoryRow[] = [
  { cat: '41', title_ar: 'خبرونه', icons: ['globe'] },
  { cat: '10', title_ar: 'سیاسي لیکنې', icons: ['people'] },
  { cat: '78', title_ar: 'ویډیو', icons: ['film'] },
  { cat: '75', title_ar: 'ژبزده کړه', icons: ['create'] },
  { cat: '61', title_ar: 'روغتیا', icons: ['walk'] },
  { cat: '7', title_ar: 'علمي-مالوماتي', icons: ['information-circle'] },
  { cat: '60', title_ar: 'ورزشي', icons: ['man'] },
  { cat: '70', title_ar: '۲۱مه پيړۍ', icons: ['nutrition'] },
  { cat: '64', title_ar: 'اقتصادي', icons: ['logo-usd'] },
  { cat: '32', title_ar: 'اسلامي', icons: ['happy'] },
  { cat: '57', title_ar: 'ټولنیزې', icons: ['man', 'woman'] },
  { cat: '34', title_ar: 'د اونۍ څېره', icons: ['happy-outline'] },
];

/** The category grid: two buttons a row over the background picture. Asks the site for nothing. */
@Component({
  selector: 'app-categories',
  templateUrl: './categories.page.html',
  styleUrl: './categories.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonIcon, MenuButtonComponent, SearchButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPage {
  private readonly router = inject(Router);
  readonly categories = CATEGORIES;

  /** Opens the posts of one category, with its title and number as route parameters. */
  openCategory(row: CategoryRow): void {
    void this.router.navigate(['sub-category', { title: row.title_ar, cat: row.cat }]);
  }
}
