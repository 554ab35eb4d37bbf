import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { Article, encodeQueryValue } from './records';
import { SiteApi } from './site-api';

/** The session store's name of the hand-off slot, which a reload of the page keeps. */
export const SESSION_SLOT = 'darvex.currentArticle';
/** The longest article body the session store is given. */
const SESSION_SLOT_MAX = 500_000;

/**
 * The news half of the site content API. Each method sends a single GET at
 * once through `SiteApi` and yields the parsed JSON document, or fails as it
 * describes.
 */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly site = inject(SiteApi);
  readonly baseUrl = this.site.baseUrl;

  private slot: Article | null = null;

  /**
   * The article that the article screen shows next. Written before opening
   * `details/<id>`; kept for the tab's session too (`SESSION_SLOT`), so that
   * a reload of the article screen opens the same article.
   */
  get currentArticle(): Article | null {
    return this.slot;
  }
  set currentArticle(article: Article | null) {
    this.slot = article;
    try {
      // A body of megabytes is not written out on a tap: a reload of it finds it another way.
      const huge = typeof article?.text === 'string' && article.text.length > SESSION_SLOT_MAX;
      if (article && !huge) sessionStorage.setItem(SESSION_SLOT, JSON.stringify(article));
      else sessionStorage.removeItem(SESSION_SLOT);
    } catch {
      // No session store, or one that is full: the slot still holds it for this page.
    }
  }

  private send(pathAndQuery: string): Observable<unknown> {
    return this.site.send(pathAndQuery);
  }

  private fetch(url: string): Observable<unknown> {
    return this.site.fetch(url);
  }

  toparts(path: string): Observable<unknown> {
    return this.send(path);
  }
  get_news(path: string): Observable<unknown> {
    return this.send(path);
  }
  getinformativearticles(path: string): Observable<unknown> {
    return this.send(path);
  }
  getnewsid(path: string): Observable<unknown> {
    return this.send(path);
  }
  getrelatedarticles(path: string): Observable<unknown> {
    return this.send(path);
  }
  getnextarticles(path: string): Observable<unknown> {
    return this.send(path);
  }
  getpreviuosarticles(path: string): Observable<unknown> {
    return this.send(path);
  }
  getcomments(path: string): Observable<unknown> {
    return this.send(path);
  }
  getpostsbycat(path: string): Observable<unknown> {
    return this.send(path);
  }
  getsearchs(path: string): Observable<unknown> {
    return this.send(path);
  }

  getpopulararticles(): Observable<unknown> {
    return this.fetch(`${this.baseUrl}/popular?api_key=${environment.apiKey}`);
  }

  get_slider_news(): Observable<unknown> {
    return this.fetch(`${this.baseUrl}/slidernews?api_key=${environment.apiKey}`);
  }

  /** Takes `settings?` and appends the key directly, so the address has one `?`. */
  getappsettings(path: string): Observable<unknown> {
    return this.fetch(`${this.baseUrl}/${path}api_key=${environment.apiKey}`);
  }
}

/**
 * A query value from the reader or from an address (the search keyword, a
 * category number), percent-encoded as UTF-8; a lone surrogate goes as U+FFFD.
 */
export function queryValue(value: string): string {
  return encodeQueryValue(value);
}

/** Path and query of one page of a search. */
export function searchPath(keyword: string, offset: number): string {
  return `search?keyword=${queryValue(keyword)}&pageSize=6&page=${offset}`;
}
