import type { Page, Request } from '@playwright/test';
import { API, API_KEY, SITE, expect, fault, openHome, test } from './fixtures';

const AUTHORIZATION = 'Basic ZGFydmV4LWFwcDpzdGFuZGluLW9ubHk=';
const POST_URL = `${API}/createcomment`;
/** What the reader is told of a post: taken, refused, waiting for a connection; and the mark of a waiting comment. */
const SENT_NOTICE = 'ستاسو تبصره ولېږل شوه';
const REFUSED_NOTICE = 'تبصره ونه منل شوه؛ بیا یې ولېږئ.';
const WAITS_NOTICE = 'انټرنېټ نشته؛ تبصره به هغه وخت ولېږل شي چې ټیلیفون بیا ونښلي.';
const WAITING_MARK = 'د لېږلو په تمه';
/** How long a test waits for the screen to close after a comment was taken: its own wait is 2.5 s, later on a starved machine. */
const CLOSED_WITHIN_MS = 20_000;

const screen = (page: Page) => page.locator('app-form');
const field = (page: Page, name: 'Name' | 'EmailFrom' | 'text') =>
  screen(page).locator(`[data-test="${name}"] ${name === 'text' ? 'textarea' : 'input'}`);
const mark = (page: Page, name: string) => screen(page).locator(`[data-test="mark-${name}"]`);
const entries = (page: Page) => screen(page).locator('[data-test="comment"]');
const sendButton = (page: Page) => screen(page).locator('[data-test="send"]');

interface Shown {
  Name: string;
  text: string;
}

/** The comments the site holds for an article, as the screen should show them. */
async function siteComments(page: Page, id: string): Promise<Shown[]> {
  const res = await page.request.get(`${API}/comments?id=${id}&pageSize=6&page=0&api_key=${API_KEY}`);
  const body = (await res.json()) as { comments: Shown[] };
  return body.comments.map((c) => ({ Name: c.Name ?? '', text: c.text ?? '' }));
}

async function shownComments(page: Page): Promise<Shown[]> {
  return entries(page).evaluateAll((lis) =>
    lis.map((li) => ({
      Name: li.querySelector('.comment-name')!.textContent!.trim(),
      text: li.querySelector('.comment-text')!.textContent!,
    })),
  );
}

/** Opens the comments screen by its address, with nothing beneath it. */
async function openComments(page: Page, id: string): Promise<void> {
  await page.goto(`/form?id=${id}`);
  await expect(sendButton(page)).toBeVisible();
}

/**
 * Home feed, a story (each test that posts takes its own, so that their
 * comments do not mix), its comments button: the comments screen stacked
 * above the article.
 */
async function openCommentsFromArticle(page: Page, story: number): Promise<string> {
  await openHome(page);
  await page.locator('app-home [data-section="latest"] .row').nth(story).click();
  await expect(page).toHaveURL(/\/details\/\d+$/);
  const id = new URL(page.url()).pathname.split('/').pop()!;
  await page.locator('app-details [data-test="comments"]').click();
  await expect(page).toHaveURL(`/form?id=${id}`);
  await expect(sendButton(page)).toBeVisible();
  return id;
}

/** A mark that makes one test's comment easy to find on the server. */
const tag = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

async function fillForm(page: Page, values: { Name: string; EmailFrom: string; text: string }): Promise<void> {
  await field(page, 'Name').fill(values.Name);
  await field(page, 'EmailFrom').fill(values.EmailFrom);
  await field(page, 'text').fill(values.text);
}

/** The stand-in's own record of the posts that carried this text. */
async function postsSeen(page: Page, text: string) {
  const res = await page.request.get(`${SITE}/__control/log`);
  const log = (await res.json()) as {
    method: string;
    path: string;
    query: string;
    status?: number;
    authorizationMatched?: boolean;
    body?: Record<string, string>;
  }[];
  return log.filter((e) => e.method === 'POST' && e.path === '/myapi/createcomment' && e.body?.text === text);
}

function postsOf(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().split('?')[0] === POST_URL && r.method() === 'POST') seen.push(r);
  });
  return seen;
}

test.describe('reading', () => {
  test('shows the article’s first six comments in order, asked for once under the loading overlay', async ({ page, wire }) => {
    await fault(page, 'comments', 'delay=1200');
    await page.goto('/form?id=50');
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(entries(page)).toHaveCount(6);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await shownComments(page)).toEqual(await siteComments(page, '50'));
    expect(wire.urls('comments')).toEqual([`${API}/comments?id=50&pageSize=6&page=0&api_key=${API_KEY}`]);
    await expect(screen(page).locator('[data-test="no-comments"]')).toHaveCount(0);
    for (const name of ['Name', 'EmailFrom', 'text']) await expect(mark(page, name)).toHaveCount(0);
  });

  test('the title bar, the form with its placeholders and the banner stay put while the list scrolls', async ({ page }) => {
    await openComments(page, '50');
    const bar = screen(page).locator('ion-header ion-toolbar');
    // Every icon-only button has a Pashto name.
    await expect(bar.getByRole('button', { name: 'مینو' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'شاته' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'یوازې تبصرې' })).toBeVisible();
    const logo = bar.locator('ion-title img.app-logo');
    await expect(logo).toHaveAttribute('src', 'assets/imgs/logo-menu.png');
    expect((await logo.boundingBox())!.height).toBe(35);
    // Right to left: the menu button at the right edge, the back and eye buttons at the left.
    const menuBox = (await bar.locator('app-menu-button').boundingBox())!;
    const eyeBox = (await bar.locator('[data-test="view-mode"]').boundingBox())!;
    expect(menuBox.x).toBeGreaterThan(300);
    expect(eyeBox.x).toBeLessThan(90);

    await expect(field(page, 'Name')).toHaveAttribute('placeholder', 'نوم');
    await expect(field(page, 'EmailFrom')).toHaveAttribute('placeholder', 'برېښنالیک پته');
    await expect(field(page, 'text')).toHaveAttribute('placeholder', 'متن');
    await expect(sendButton(page)).toHaveText('لیږل');
    const banner = screen(page).locator('.banner');
    await expect(banner).toHaveText('د لیکنې تبصرې');

    await expect(entries(page)).toHaveCount(6);
    const before = (await banner.boundingBox())!.y;
    await screen(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect(entries(page).last()).toBeInViewport();
    expect((await banner.boundingBox())!.y).toBe(before);
    await expect(sendButton(page)).toBeInViewport();
  });

  test('view mode hides the form and keeps what was typed', async ({ page }) => {
    await openComments(page, '66');
    await fillForm(page, { Name: 'ا', EmailFrom: 'pa@example.af', text: 'یوه خبره' });
    await sendButton(page).click();
    await expect(mark(page, 'Name')).toBeVisible();
    const eye = screen(page).locator('[data-test="view-mode"]');
    await eye.click();
    await expect(screen(page).locator('[data-test="comment-form"]')).toHaveCount(0);
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await expect(eye).toHaveClass(/\bon\b/);
    await expect(screen(page).locator('.banner')).toBeVisible();
    await expect(entries(page).first()).toBeVisible();
    await eye.click();
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await expect(field(page, 'Name')).toHaveValue('ا');
    await expect(field(page, 'EmailFrom')).toHaveValue('pa@example.af');
    await expect(field(page, 'text')).toHaveValue('یوه خبره');
    await expect(mark(page, 'Name')).toBeVisible();
  });
});

test.describe('no comments', () => {
  for (const [label, faultMode] of [
    ['an article without comments', null],
    ['an answer without its list', 'nomember'],
    ['a failed request', 'status=500'],
    ['a body that is not JSON', 'notjson'],
  ] as const) {
    test(`${label} shows the no-comments picture and leaves the form usable`, async ({ page }) => {
      if (faultMode) await fault(page, 'comments', faultMode);
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/myapi/comments');
      await page.goto('/form?id=3');
      await answered;
      const picture = screen(page).locator('[data-test="no-comments"]');
      await expect(picture).toBeVisible();
      await expect(picture).toHaveAttribute('src', 'assets/imgs/no-comments.png');
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect(entries(page)).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await sendButton(page).click();
      await expect(mark(page, 'Name')).toBeVisible();
    });
  }
});

test.describe('without an id', () => {
  for (const address of ['/form', '/form?id=']) {
    test(`${address} goes straight on to the home feed and asks for nothing`, async ({ page, wire }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
      expect(wire.urls('comments')).toEqual([]);
      await expect(page.locator('app-form')).toHaveCount(0);
    });
  }
});

test.describe('checking the form', () => {
  test('send with every field empty marks all three at once and posts nothing', async ({ page }) => {
    const posts = postsOf(page);
    await openComments(page, '66');
    await sendButton(page).click();
    for (const name of ['Name', 'EmailFrom', 'text']) {
      await expect(mark(page, name)).toBeVisible();
      await expect(mark(page, name)).toHaveAttribute('name', 'remove-circle');
    }
    // The marks stay while the fields are corrected, until the next send.
    await fillForm(page, { Name: 'زرمینه', EmailFrom: ' zarmina@example.af', text: 'ښه   ' });
    for (const name of ['Name', 'EmailFrom', 'text']) await expect(mark(page, name)).toBeVisible();
    // Enter on the focused button sends as a tap does.
    await sendButton(page).locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(mark(page, 'Name')).toHaveCount(0);
    // A blank before the address and a two-letter comment stay wrong.
    await expect(mark(page, 'EmailFrom')).toBeVisible();
    await expect(mark(page, 'text')).toBeVisible();
    await field(page, 'Name').fill('  ز  ');
    await field(page, 'EmailFrom').fill('zarmina@localhost');
    await field(page, 'text').fill('\n\n\n');
    await sendButton(page).click();
    for (const name of ['Name', 'EmailFrom', 'text']) await expect(mark(page, name)).toBeVisible();
    await page.waitForTimeout(300);
    expect(posts).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page).toHaveURL('/form?id=66');
  });
});

test.describe('the length of a comment', () => {
  test('the box takes at most 1000 letters and counts those left in Pashto; the rules stay as they were', async ({ page }) => {
    const posts = postsOf(page);
    await openComments(page, '67');
    const left = screen(page).locator('[data-test="letters-left"]');
    await expect(left).toHaveText('1000 توري پاتې دي');
    await field(page, 'text').fill('ښه');
    await expect(left).toHaveText('998 توري پاتې دي');
    await fillForm(page, { Name: 'زرمینه', EmailFrom: 'zarmina@example.af', text: 'ښ'.repeat(60_000) });
    await expect.poll(() => field(page, 'text').evaluate((el: HTMLTextAreaElement) => el.value.length)).toBe(1000);
    await expect(left).toHaveText('0 توري پاتې دي');
    // Two letters are still too few.
    await field(page, 'text').fill('ښه');
    await sendButton(page).click();
    await expect(mark(page, 'text')).toBeVisible();
    expect(posts).toEqual([]);
  });
});

test.describe('a comment left unsent', () => {
  test('typed and left with the back button, it waits as that article’s draft and fills its form again', async ({ page }) => {
    const posts = postsOf(page);
    const id = await openCommentsFromArticle(page, 4);
    const values = { Name: 'ګلالۍ', EmailFrom: 'gulalai@', text: `نیمګړې تبصره ${tag()}` };
    await fillForm(page, values);
    await screen(page).getByRole('button', { name: 'شاته' }).click();
    await expect(page).toHaveURL(`/details/${id}`);
    await expect(screen(page)).toHaveCount(0);
    await page.locator('app-details [data-test="comments"]').click();
    await expect(sendButton(page)).toBeVisible();
    for (const f of ['Name', 'EmailFrom', 'text'] as const) await expect(field(page, f)).toHaveValue(values[f]);
    // Kept on the device: a reload finds it too; another article's form starts empty.
    await openComments(page, id);
    for (const f of ['Name', 'EmailFrom', 'text'] as const) await expect(field(page, f)).toHaveValue(values[f]);
    await openComments(page, `${id}0`);
    await page.waitForTimeout(300);
    for (const f of ['Name', 'EmailFrom', 'text'] as const) await expect(field(page, f)).toHaveValue('');
    expect(posts).toEqual([]);
  });
});

test.describe('posting', () => {
  test('a valid comment is posted once, untrimmed, with its header; the screen returns to the article, which lists it first', async ({
    page,
  }) => {
    const posts = postsOf(page);
    const id = await openCommentsFromArticle(page, 0);
    const mine = tag();
    const values = { Name: '  زرمینه  ', EmailFrom: 'Zarmina.Khan@Example.af', text: `  ښه لیکنه وه ${mine}\nمننه  ` };
    await fillForm(page, values);

    const sent = page.waitForRequest((r) => r.url() === POST_URL && r.method() === 'POST');
    // Taken before the tap, so that it is before the screen's wait begins however late the tap's answer comes.
    const started = Date.now();
    await sendButton(page).click();
    const req = await sent;

    // On the wire: the comment origin, no key, the form fields as typed, the Authorization value.
    expect(req.url()).toBe(POST_URL);
    const headers = await req.allHeaders();
    expect(headers['authorization']).toBe(AUTHORIZATION);
    expect(headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(req.postData() ?? ''))).toEqual({ id, ...values });

    // The notice shows at once, at the top.
    const notice = page.locator('ion-toast');
    await expect(notice).toBeVisible();
    expect((await notice.locator('.toast-wrapper').boundingBox())!.y).toBeLessThan(150);
    // It says in Pashto that the comment was sent, with a Pashto close button.
    await expect(notice.locator('.toast-message')).toHaveText('ستاسو تبصره ولېږل شوه');
    await expect(notice.locator('.toast-header')).toHaveCount(0);
    await expect(notice.locator('.toast-button')).toHaveText('بندول');

    // Further taps and Enter before the screen closes post nothing more.
    await sendButton(page).click({ force: true });
    await sendButton(page)
      .locator('button')
      .press('Enter', { timeout: 500 })
      .catch(() => undefined);

    await expect(page).toHaveURL(`/details/${id}`, { timeout: CLOSED_WITHIN_MS });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
    await expect(page.locator('app-details')).toBeVisible();
    await page.waitForTimeout(1500);
    // Still on the article: no second step back.
    await expect(page).toHaveURL(`/details/${id}`);
    expect(posts).toHaveLength(1);

    // The server took it once, with the right Authorization value.
    const seen = await postsSeen(page, values.text);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ status: 200, authorizationMatched: true, query: '' });
    expect(seen[0].body).toEqual({ id, ...values });

    // Opening the comments again shows it first.
    await page.locator('app-details [data-test="comments"]').click();
    await expect(entries(page).first()).toBeVisible();
    expect((await shownComments(page))[0]).toEqual({ Name: values.Name.trim(), text: values.text });
    await expect(entries(page).first().locator('.comment-text')).toContainText(mine);
  });

  test('going back by hand right after sending takes one step only', async ({ page }) => {
    const id = await openCommentsFromArticle(page, 1);
    await fillForm(page, { Name: 'ملالۍ', EmailFrom: 'malalai@example.af', text: `بېرته ${tag()}` });
    await sendButton(page).click();
    // The notice lies over the title bar; its close button closes it.
    await page.locator('ion-toast').getByRole('button', { name: 'بندول' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'شاته' }).click();
    await expect(page).toHaveURL(`/details/${id}`);
    await page.waitForTimeout(3000);
    await expect(page).toHaveURL(`/details/${id}`);
    await expect(page.locator('app-details [data-test="comments"]')).toBeVisible();
  });

  for (const status of [500, 401, 502]) {
    test(`a post the server refuses (${status}) is told as refused, in Pashto; the comment stays in the form and the screen open`, async ({
      page,
    }) => {
      await fault(page, 'createcomment', `status=${status}`);
      const failed = page.waitForResponse((r) => r.url() === POST_URL && r.request().method() === 'POST');
      const id = await openCommentsFromArticle(page, 2);
      const values = { Name: 'وحید', EmailFrom: 'wahid@example.af', text: `نه رسېږي ${tag()}` };
      await fillForm(page, values);
      await sendButton(page).click();
      expect((await failed).status()).toBe(status);
      await expect(page.locator('ion-toast .toast-message')).toHaveText(REFUSED_NOTICE);
      await expect(page.locator('ion-toast .toast-message')).not.toHaveText(SENT_NOTICE);
      await expect(page).toHaveURL(`/form?id=${id}`);
      for (const f of ['Name', 'EmailFrom', 'text'] as const) await expect(field(page, f)).toHaveValue(values[f]);
      await expect(sendButton(page)).toBeEnabled();
    });
  }

  test('a comment the server refuses waits as a draft in the form of that article; once it goes through, the draft is gone', async ({
    page,
  }) => {
    let failing = true;
    await page.route(POST_URL, (route) => (failing ? route.fulfill({ status: 503, body: 'down' }) : route.fallback()));
    const id = await openCommentsFromArticle(page, 3);
    const values = { Name: ' نجیب ', EmailFrom: 'najib@example.af', text: `پاتې شوې تبصره ${tag()}` };
    await fillForm(page, values);
    await sendButton(page).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(REFUSED_NOTICE);
    await screen(page).getByRole('button', { name: 'شاته' }).click();
    await expect(page).toHaveURL(`/details/${id}`);

    // Another article's comments start empty; this one's hold the draft.
    await page.goto(`/form?id=${Number(id) + 1}`);
    await expect(sendButton(page)).toBeVisible();
    await page.waitForTimeout(300);
    for (const f of ['Name', 'EmailFrom', 'text'] as const) await expect(field(page, f)).toHaveValue('');
    await openCommentsFromArticle(page, 3);
    for (const f of ['Name', 'EmailFrom', 'text'] as const) await expect(field(page, f)).toHaveValue(values[f]);

    failing = false;
    const posted = page.waitForResponse((r) => r.url() === POST_URL && r.request().method() === 'POST');
    await sendButton(page).click();
    expect((await posted).status()).toBe(200);
    expect(Object.fromEntries(new URLSearchParams((await posted).request().postData() ?? ''))).toEqual({ id, ...values });
    await expect(page).toHaveURL(`/details/${id}`, { timeout: CLOSED_WITHIN_MS });
    await page.locator('app-details [data-test="comments"]').click();
    await expect(sendButton(page)).toBeVisible();
    await page.waitForTimeout(300);
    for (const f of ['Name', 'EmailFrom', 'text'] as const) await expect(field(page, f)).toHaveValue('');
  });

  test('a post with no answer is given up after 5 s: the comment waits in the outbox, and the screen says so and stays', async ({
    page,
  }) => {
    await fault(page, 'createcomment', 'delay=9000');
    const aborted = new Promise<{ at: number; error: string }>((resolve) =>
      page.on('requestfailed', (r) => {
        if (r.url() === POST_URL && r.method() === 'POST') resolve({ at: Date.now(), error: r.failure()?.errorText ?? '' });
      }),
    );
    await openComments(page, '78');
    const text = `ورو ${tag()}`;
    await fillForm(page, { Name: 'پلوشه', EmailFrom: 'palwasha@example.af', text });
    const started = Date.now();
    await sendButton(page).click();
    const { at, error } = await aborted;
    expect(error).toMatch(/ABORTED/);
    expect(at - started).toBeGreaterThanOrEqual(5000);
    await expect(page.locator('ion-toast .toast-message')).toHaveText(WAITS_NOTICE);
    await expect(page).toHaveURL('/form?id=78');
    await expect(screen(page).locator('[data-test="waiting-comment"] .comment-text')).toHaveText(text);
    await expect(screen(page).locator('[data-test="waiting-comment"]')).toContainText(WAITING_MARK);
  });
});
