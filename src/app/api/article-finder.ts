import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { diag } from '../platform/diagnostics';
import { AnswerCache, ruleOf } from './answer-cache';
import { environment } from '../../environments/environment';
import { NewsService, SESSION_SLOT } from './news.service';
import { Article, list, queryId, sameId } from './records';
import { SavedListService } from './saved-store';

/**
 * What looking for an article by its id came to: the article; or none,
 * because nothing on the device holds it and the site's lists do not yield
 * it (`unknown`), or because the site could not be reached to ask
 * (`unreachable`).
 */
export type FoundArticle = { article: Article } | { missing: 'unknown' | 'unreachable' };

/** One neighbour list of the site, or null when its request failed. */
function neighbours(request: Observable<unknown>, member: string): Promise<Article[] | null> {
  return new Promise((done) => {
    let answered = false;
    request.subscribe({
      next: (body) => {
        answered = true;
        done(list(body, member));
      },
      error: () => done(null),
      complete: () => {
        if (!answered) done(null);
      },
    });
  });
}

/**
 * Opens an article by its id alone, where no screen has handed it over: a
 * reload of the article screen, a link to it. The site has no request for
 * one article by its id, so the record comes from what the device holds,
 * in this order: the hand-off slot (of this page, then of the tab's session,
 * which a reload keeps), the saved list, the kept answers of the lists; and,
 * where none holds it, from the site's neighbour lists: the article is the
 * previous one of its next one, and the next one of its previous one.
 */
@Injectable({ providedIn: 'root' })
export class ArticleFinder {
  private readonly news = inject(NewsService);
  private readonly saved = inject(SavedListService);
  private readonly kept = inject(AnswerCache);

  async find(id: string): Promise<FoundArticle> {
    const held = (await this.onDevice(id)) ?? null;
    if (held) return { article: held };
    return this.fromNeighbours(id);
  }

  /** The article as the device holds it, or null. */
  private async onDevice(id: string): Promise<Article | null> {
    const slot = this.news.currentArticle;
    if (slot && sameId(slot.id, id)) return slot;
    const session = sessionSlot();
    if (session && sameId(session.id, id)) return session;
    try {
      const saved = (await this.saved.getBookmarks()).find((a) => sameId(a.key ?? a.id, id));
      if (saved) return saved;
    } catch (err) {
      diag.error('saved list could not be read', String(err));
    }
    return this.inKeptLists(id);
  }

  /** The article from the newest kept answer of this site that holds it, or null. */
  private async inKeptLists(id: string): Promise<Article | null> {
    const site = `${environment.siteOrigin}/myapi/`;
    for (const entry of await this.kept.everyKept()) {
      const rule = entry.key.startsWith(site) ? ruleOf(entry.key) : null;
      const found = rule ? list(entry.value, rule.member).find((a) => sameId(a.id, id)) : undefined;
      if (found) return found;
    }
    return null;
  }

  /** The article from the site's neighbour lists: both ways at once, the first that yields it. */
  private async fromNeighbours(id: string): Promise<FoundArticle> {
    const asked = queryId(id);
    if (!/^\d+$/.test(asked)) return { missing: 'unknown' };
    let reached = false;
    const via = async (first: 'next' | 'previous'): Promise<Article | null> => {
      const back = first === 'next' ? 'previous' : 'next';
      const near = await neighbours(this.ask(first, asked), first);
      if (near === null) return null;
      reached = true;
      for (const n of near) {
        const nid = queryId(n.id);
        if (!nid) continue;
        const around = await neighbours(this.ask(back, nid), back);
        if (around === null) continue;
        const found = around.find((a) => sameId(a.id, id));
        if (found) return found;
      }
      return null;
    };
    const found = await firstFound([via('next'), via('previous')]);
    if (found) return { article: found };
    return { missing: reached ? 'unknown' : 'unreachable' };
  }

  private ask(which: 'next' | 'previous', id: string): Observable<unknown> {
    return which === 'next' ? this.news.getnextarticles(`next?id=${id}`) : this.news.getpreviuosarticles(`previous?id=${id}`);
  }
}

/** The hand-off slot as the tab's session keeps it, or null. */
function sessionSlot(): Article | null {
  try {
    const text = sessionStorage.getItem(SESSION_SLOT);
    const value: unknown = text ? JSON.parse(text) : null;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Article) : null;
  } catch {
    return null;
  }
}

/** The first of `searches` to find something; null once all have found nothing. */
function firstFound<T>(searches: Promise<T | null>[]): Promise<T | null> {
  return new Promise((done) => {
    let left = searches.length;
    for (const s of searches)
      void s.then((found) => {
        left -= 1;
        if (found) done(found);
        else if (left === 0) done(null);
      });
  });
}
