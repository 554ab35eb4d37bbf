import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { Article, encodeQueryValue } from './records';
import { SiteApi } from './site-api';

/**
 * The news half of the site content API. Each method sends a single GET at
 * once through `SiteApi` and yields the parsed JSON document, or fails as it
 * describes.
 */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly site = inject(SiteApi);
  readonly baseUrl = this.site.baseUrl;

  /** The article that the article screen shows next. Written before opening `details/<id>`. */
  currentArticle: Article | null = null;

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
