/*
 * Checks the rich-text view from the inside out. The first groups call `prepareRichText` and
 * `cutWords` directly and look at the resulting DOM or string, so Angular's sanitiser plays no
 * part in them. The last group mounts the component in a small host whose signal feeds its input,
 * which adds the sanitiser, the plain-text fallback and the timer-driven pieces. Long texts may
 * still be arriving after the first render, so those tests poll or wait before they look.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { RichTextComponent, WHOLE_CHARS, prepareRichText } from './rich-text.component';
import { WORD_MAX, cutWords } from './words';

describe('prepareRichText', () => {
  // Appending the returned fragment moves its nodes into `box`, so the top-level blocks of the
  // markup become direct children that a test can list.
  const prepared = (html: string) => {
    const box = document.createElement('div');
    box.append(prepareRichText(html));
    return box;
  };

  it('takes no names or sizes from the site that could pick up the app’s styles or cover the screen', () => {
    const box = prepared(
      '<div class="ion-page" id="main" style="position:fixed"><a href="https://x.example/" class="tool" id="save">' +
        '<table width="100%" height="3000" bgcolor="#fff" border="0" cellpadding="9" align="center"><tr><td width="390" height="844" valign="top">x</td></tr></table>' +
        '</a><img src="https://x.example/p.jpg" width="2000" height="1200" class="app-logo" hspace="9" vspace="9"><font size="7" color="red" face="x">big</font>' +
        '<hr size="900" width="3000" noshade><p align="center" class="rich-text">y</p></div>',
    );
    // Each surviving attribute is listed as `tag[name]`, so a failure names the element and
    // attribute that slipped through.
    const leftover = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.localName}[${a.name}]`));
    // `dir`, `loading`, `decoding` and `rel` are allowed here although the input has none of them:
    // `prepareRichText` adds them itself.
    expect(leftover.filter((a) => !/\[(href|src|dir|loading|decoding|rel)\]$/.test(a))).toEqual([]);
    expect(box.querySelector('a')!.getAttribute('href')).toBe('https://x.example/');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://x.example/p.jpg');
    // Only attributes are removed. The elements and their text stay, so "x", "big" and "y" come
    // through in order.
    expect(box.textContent).toBe('xbigy');
  });

  it('keeps what formatting needs: links, pictures, alternative text, table spans, list numbering and reading direction', () => {
    const box = prepared(
      '<p dir="ltr">a</p><ol start="3" reversed><li value="5">b</li></ol><table><tr><td colspan="2" rowspan="1">c</td></tr></table>' +
        '<img src="https://x.example/p.jpg" alt="انځور" title="t"><abbr title="د">d</abbr>',
    );
    expect(box.querySelector('p')!.getAttribute('dir')).toBe('ltr');
    expect(box.querySelector('ol')!.getAttribute('start')).toBe('3');
    expect(box.querySelector('li')!.getAttribute('value')).toBe('5');
    expect(box.querySelector('td')!.getAttribute('colspan')).toBe('2');
    expect(box.querySelector('img')!.getAttribute('alt')).toBe('انځور');
    expect(box.querySelector('abbr')!.getAttribute('title')).toBe('د');
  });

  it('gives every block its own direction by the rule of its letters', () => {
    // One Pashto letter makes a mixed block rtl, as in the first and last. Only the block with
    // nothing but Latin letters is ltr, and one with no letters at all, such as the telephone
    // number, falls to rtl.
    const box = prepared('<p>برېښنالیک: info@darvex.example</p><p>In English.</p><li>+93 700</li><h2>Google د پښتو</h2>');
    expect([...box.children].map((el) => el.getAttribute('dir'))).toEqual(['rtl', 'ltr', 'rtl', 'rtl']);
  });
});

describe('words too long to lay out', () => {
  // The limit is inclusive: 300 letters stay as they are, 301 become 300 and an ellipsis.
  // Whitespace ends a word, so the 500 and 400 letters on either side of the line break are cut
  // separately and the break survives.
  it.each([
    ['a word of the longest kept length', `س ${'ښ'.repeat(WORD_MAX)} س`, `س ${'ښ'.repeat(WORD_MAX)} س`],
    ['a word one letter longer', `س ${'ښ'.repeat(WORD_MAX + 1)} س`, `س ${'ښ'.repeat(WORD_MAX)}… س`],
    [
      'two of them, and a line break between',
      `${'a'.repeat(500)}\n${'ب'.repeat(400)}`,
      `${'a'.repeat(WORD_MAX)}…\n${'ب'.repeat(WORD_MAX)}…`,
    ],
    ['ordinary words', 'د کابل خبرونه', 'د کابل خبرونه'],
  ])('%s', (_case, text, cut) => {
    expect(cutWords(text)).toBe(cut);
  });
});

describe('addresses in site HTML', () => {
  const prepared = (html: string) => {
    const box = document.createElement('div');
    box.append(prepareRichText(html));
    return box;
  };

  // What Angular's sanitiser lets through, and whether the address stays.
  it.each<[string, string, string, string | null]>([
    ['a web link', '<a href="https://x.example/a">a</a>', 'a', 'https://x.example/a'],
    ['a mail link', '<a href="mailto:info@x.example">a</a>', 'a', 'mailto:info@x.example'],
    ['a telephone link', '<a href="tel:+93700000001">a</a>', 'a', 'tel:+93700000001'],
    ['a link on the same site', '<a href="/news/5">a</a>', 'a', '/news/5'],
    ['a vbscript link', '<a href="vbscript:msgbox(1)">a</a>', 'a', null],
    ['a data link to a page', '<a href="data:text/html,<script>x()</script>">a</a>', 'a', null],
    ['a data link in capitals after a blank', '<a href=" DATA:text/html,x">a</a>', 'a', null],
    ['a script link Angular has marked unsafe', '<a href="unsafe:javascript:x()">a</a>', 'a', null],
    ['a script link disguised with a tab', '<a href="jav&#x09;ascript:x()">a</a>', 'a', null],
    ['an sms link, which the app does not hand on from site HTML', '<a href="sms:+93700">a</a>', 'a', null],
    ['a web picture', '<img src="https://x.example/p.jpg">', 'img', 'https://x.example/p.jpg'],
    ['a data picture', '<img src="data:image/svg+xml,<svg onload=x()>">', 'img', null],
    ['a vbscript picture', '<img src="vbscript:x">', 'img', null],
    ['a mail address as a picture', '<img src="mailto:x@y.example">', 'img', null],
    ['a web srcset', '<img srcset="https://x.example/a.jpg 1x, /b.jpg 2x">', 'img', 'https://x.example/a.jpg 1x, /b.jpg 2x'],
    ['a script srcset', '<img srcset="javascript:x() 1x">', 'img', null],
    ['a srcset with one script candidate', '<img srcset="a.jpg 1x, javascript:x() 2x">', 'img', null],
    ['a data srcset', '<img srcset="data:image/png;base64,iVBO 1x">', 'img', null],
    ['a script source of a quotation', '<blockquote cite="javascript:x()">q</blockquote>', 'blockquote', null],
  ])('%s', (_case, html, selector, kept) => {
    // Cases worth tracing: the tab inside "jav ascript" is dropped by the URL parser, which then
    // sees `javascript:`. The data `srcset` is split at its comma, and its first part already has
    // the refused scheme `data:`. One refused candidate removes the whole `srcset`, good
    // candidates included.
    const el = prepared(html).querySelector(selector)!;
    // The `srcset` test looks for that word anywhere in the markup, so a `src` row must not
    // contain it.
    const attr = selector === 'blockquote' ? 'cite' : selector === 'a' ? 'href' : html.includes('srcset') ? 'srcset' : 'src';
    expect(el.getAttribute(attr)).toBe(kept);
  });

  it('keeps the text of a link whose address goes', () => {
    const box = prepared('<p>پیل <a href="vbscript:x">لینک</a> پای</p>');
    expect(box.textContent).toBe('پیل لینک پای');
    expect(box.querySelector('a')!.hasAttribute('href')).toBe(false);
  });

  it('gives a block the direction of all its text, the text of blocks inside it too', () => {
    const box = prepared('<div><div><p>English only</p><p>پښتو</p></div><p>Latin</p></div><div>123</div>');
    // Document order puts the outer div first, the nested one second and the digits-only one
    // third, which is why the last check takes index 2.
    const [outer, inner] = [...box.querySelectorAll('div')];
    // The outer div has Latin text of its own on both sides. Its rtl comes solely from the Pashto
    // paragraph two levels down, whose letters are passed up through the inner div.
    expect(outer!.getAttribute('dir')).toBe('rtl');
    expect(inner!.getAttribute('dir')).toBe('rtl');
    expect([...box.querySelectorAll('p')].map((p) => p.getAttribute('dir'))).toEqual(['ltr', 'rtl', 'ltr']);
    expect(box.querySelectorAll('div')[2]!.getAttribute('dir')).toBe('rtl');
  });
});

describe('RichTextComponent', () => {
  @Component({ template: '<app-rich-text [html]="html()" />', imports: [RichTextComponent] })
  class Host {
    /**
     * A signal, so that setting it again after the first render reaches the component's input and
     * runs its effect once more.
     */
    readonly html = signal('');
  }

  // The text is set before the first change detection, so the first render already has it. For a
  // long text the returned element may still be filling.
  async function shown(html: string) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('app-rich-text') as HTMLElement;
  }

  it('shows markup that the sanitiser gives up on as its plain text, scripts and styles left out', async () => {
    // As Angular's sanitiser does with a form whose inputs are named like its own members, in a browser.
    TestBed.overrideProvider(DomSanitizer, {
      useValue: {
        // The one method the component calls on the sanitiser. Its throw sends `prepare` into the
        // catch branch, which builds a single text node.
        sanitize: () => {
          throw new Error('Failed to sanitize html because the element is clobbered');
        },
      },
    });
    const box = await shown('<p>پیل</p><form><input name="firstChild"></form><script>x()</script><style>p{}</style><p>پای</p>');
    expect(box.textContent).toBe('پیلپای');
    // `children` counts elements only, so zero shows that the markup came out as text and not as
    // nodes.
    expect(box.children).toHaveLength(0);
  });

  it('shows a long text in pieces, in order, each sanitised', async () => {
    // Each paragraph is a little under 180 characters, so 400 of them make about 71,000, well over
    // `WHOLE_CHARS`.
    const paragraphs = Array.from({ length: 400 }, (_, i) => `<p>پراګراف ${i} ${'متن '.repeat(40)}</p>`);
    // Placed far into the text, to show that later pieces are cleaned like the first.
    paragraphs[300] = '<p>منځ<img src=x onerror="window.__pwned=1"><a href="vbscript:x">لینک</a></p>';
    const html = paragraphs.join('');
    // Guards the test itself: if the limit were raised past this length, the text would be shown
    // whole and the piece checks would mean nothing.
    expect(html.length).toBeGreaterThan(WHOLE_CHARS);
    const box = await shown(html);
    await vi.waitFor(() => expect(box.querySelectorAll('p')).toHaveLength(400), { timeout: 5000 });
    const pieces = box.querySelectorAll(':scope > .rich-piece');
    expect(pieces.length).toBeGreaterThan(1);
    // The second word of each paragraph is its number, which proves the order. Paragraph 300 was
    // replaced by text without a space, so its second word is undefined.
    expect([...box.querySelectorAll('p')].map((p) => p.textContent!.split(' ')[1])).toEqual(
      paragraphs.map((_, i) => (i === 300 ? undefined : String(i))),
    );
    expect(box.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(box.querySelector('a')!.hasAttribute('href')).toBe(false);
  });

  it.each([
    ['a short text', 60_000],
    ['a long text shown in pieces', 1_000_000],
  ])('cuts a word too long to lay out, in %s, once, and keeps the text around it', async (_case, letters) => {
    const word = 'ښ'.repeat(letters);
    const box = await shown(`<p>مخکې</p><p>لومړی ${word} وروستی</p><p><a href="https://example.af/${'x'.repeat(400)}">لینک</a></p>`);
    // Exactly three paragraphs must appear, so a long word may not split its paragraph into
    // several.
    await vi.waitFor(() => expect(box.querySelectorAll('p')).toHaveLength(3), { timeout: 5000 });
    expect(box.querySelectorAll('p')[1].textContent).toBe(`لومړی ${'ښ'.repeat(WORD_MAX)}… وروستی`);
    // An address is no word of the text: it stays whole.
    expect(box.querySelector('a')!.getAttribute('href')).toHaveLength(`https://example.af/`.length + 400);
  });

  it('drops what is still to come of a long text when another text replaces it', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html.set(`<p>${'زوړ '.repeat(30_000)}</p>`);
    fixture.detectChanges();
    // The new text is short, so it is rendered in one go, after `render` has cleared any timer
    // left by the old one.
    fixture.componentInstance.html.set('<p>نوی</p>');
    fixture.detectChanges();
    // Slices are scheduled with no delay, so 200 ms is ample for a leftover one to run and append
    // old words, which the check below would catch.
    await new Promise((r) => setTimeout(r, 200));
    const box = fixture.nativeElement.querySelector('app-rich-text') as HTMLElement;
    expect(box.textContent).toBe('نوی');
  });
});
