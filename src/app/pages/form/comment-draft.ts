import { COMMENT_MAX, NAME_MAX, ADDRESS_MAX } from '../../api/records';
import { StorageService } from '../../api/storage.service';

/** The fields of a comment sent but not yet known to be posted, kept on the device for the next try. */
export interface CommentDraft {
  Name: string;
  EmailFrom: string;
  text: string;
}

/** The store key of the comment draft of one article. */
export function draftKey(articleId: string): string {
  return `commentdraft:${articleId}`;
}

/** A stored draft as the form's three texts, each no longer than its box takes; anything else reads as none. */
export function commentDraft(value: unknown): CommentDraft | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  const [Name, EmailFrom, body] = [fields['Name'], fields['EmailFrom'], fields['text']];
  if (typeof Name !== 'string' || typeof EmailFrom !== 'string' || typeof body !== 'string') return null;
  return { Name: Name.slice(0, NAME_MAX), EmailFrom: EmailFrom.slice(0, ADDRESS_MAX), text: body.slice(0, COMMENT_MAX) };
}

/** The drafts of the comments screen, one per article, in the device store. */
export class CommentDrafts {
  constructor(private readonly storage: StorageService) {}

  /** The article's draft, or null when there is none. */
  async get(articleId: string): Promise<CommentDraft | null> {
    return commentDraft(await this.storage.get(draftKey(articleId)));
  }

  /** Kept for this run only when the device refuses it (the store says why in the log). */
  keep(articleId: string, draft: CommentDraft): Promise<void> {
    return this.storage.set(draftKey(articleId), { Name: draft.Name, EmailFrom: draft.EmailFrom, text: draft.text });
  }

  clear(articleId: string): Promise<void> {
    return this.storage.remove(draftKey(articleId));
  }
}
