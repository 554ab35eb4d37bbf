import { prepareRichText } from './rich-text.component';

describe('prepareRichText', () => {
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
    const leftover = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.localName}[${a.name}]`));
    expect(leftover.filter((a) => !/\[(href|src|dir|loading|decoding|rel)\]$/.test(a))).toEqual([]);
    expect(box.querySelector('a')!.getAttribute('href')).toBe('https://x.example/');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://x.example/p.jpg');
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
    const box = prepared('<p>برېښنالیک: info@darvex.example</p><p>In English.</p><li>+93 700</li><h2>Google د پښتو</h2>');
    expect([...box.children].map((el) => el.getAttribute('dir'))).toEqual(['rtl', 'ltr', 'rtl', 'rtl']);
  });
});
