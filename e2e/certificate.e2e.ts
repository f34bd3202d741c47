/*
 * Plays the certificate page in a real browser, from its name prompt to the picture its download
 * link fetches. Each test first passes the whole exam, then works the prompt and checks the
 * outcome in up to three places: the name on the page, the lines the app logs, and the address it
 * hands to `window.open`. Console listeners have to be attached before the exam starts, while the
 * `window.open` replacement goes in once the certificate page is up and before the download button
 * is tapped.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectAdFailures, expectNoAxeViolations, waitForEntered } from './app.ts';
import { CERTIFICATE } from './driver/selectors.ts';
import { answerExam, openExam } from './exam-flow.ts';

/**
 * Has to be at least 41 of the 50 questions, since 40 ends in the "Sorry" alert instead of the
 * certificate page. The expected links carry the same number.
 */
const SCORE = 45;

/**
 * Takes the exam from the side menu with `SCORE` right answers (the first questions answered
 * wrong, the rest right) and waits for the certificate page.
 */
async function passExam(page: Page): Promise<Locator> {
  await openExam(page);
  await answerExam(page, SCORE);
  await waitForEntered(page, 'page-take-certif');
  // Scoped to this page because the home and exam pages stay in the stack below it, with titles
  // and buttons of their own.
  return page.locator('page-take-certif');
}

/** Records the addresses handed to the system browser instead of opening them. */
async function catchOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // The replacement lives in the current document only, so a reload would drop both it and the
  // list. The list hangs on `window` because the two `evaluate` callbacks run in the page and
  // share no variables with the test.
  await page.evaluate(() => {
    const w = window as unknown as { openedLinks: string[] };
    w.openedLinks = [];
    window.open = (url?: string | URL) => {
      w.openedLinks.push(String(url));
      return null;
    };
  });
  // Reads the list afresh on each call, which lets `expect.poll` repeat it until the tap has had
  // its effect.
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/**
 * Hears only what is logged after the call; the returned array keeps growing as the page logs
 * more.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

function prompt(page: Page): Locator {
  return page.locator('ion-alert');
}

/**
 * Returns only once the alert has left the DOM, so a prompt opened next is the only one `prompt`
 * can match.
 */
async function save(page: Page, first: string, last: string): Promise<void> {
  await prompt(page).locator('input[placeholder="First Name"]').fill(first);
  await prompt(page).locator('input[placeholder="Last Name"]').fill(last);
  await prompt(page).getByRole('button', { name: 'Save' }).click();
  await expect(prompt(page)).toHaveCount(0);
}

/**
 * Puts the names in as given, so callers pass them already percent-encoded. Two empty names give
 * `/imagejs.php?Firstnomuser=&Lastnomuser=&nbrepvalide=45` after the origin.
 */
function link(page: Page, first: string, last: string): string {
  return `${new URL(page.url()).origin}/imagejs.php?Firstnomuser=${first}&Lastnomuser=${last}&nbrepvalide=${SCORE}`;
}

test.describe('the certificate page', () => {
  // Triples the timeout, as every test here answers fifty questions before its own steps begin.
  test.slow();

  test('the name prompt is up at once, over an empty heading, the design and two buttons', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    const certif = await passExam(page);
    await expect(prompt(page).locator('.alert-title')).toHaveText('Take Your Certificate');
    await expect(prompt(page).locator('.alert-message')).toHaveText(
      'Enter your First Name and Last Name',
    );
    const inputs = prompt(page).locator('input');
    await expect(inputs).toHaveCount(2);
    expect(
      await inputs.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['', '']);
    await expect(inputs.nth(0)).toHaveAttribute('placeholder', 'First Name');
    await expect(inputs.nth(1)).toHaveAttribute('placeholder', 'Last Name');
    // The browser's name autofill may fill both; the limit is the page's, in code points.
    await expect(inputs.nth(0)).toHaveAttribute('autocomplete', 'given-name');
    await expect(inputs.nth(1)).toHaveAttribute('autocomplete', 'family-name');
    await expect(inputs.nth(0)).toBeFocused();
    await expect(prompt(page).locator('button')).toHaveText(['Cancel', 'Save']);
    await expect(certif.locator('ion-title')).toHaveText('Take Your Certif');
    await expect(certif.locator('ion-back-button')).toBeVisible();
    await expect(certif.locator('ion-menu-button')).toBeHidden();
    // A regular expression is matched against the raw text, without the whitespace folding a plain
    // string gets, so blanks between two empty names have to be allowed for.
    await expect(certif.locator(CERTIFICATE.name)).toHaveText(/^\s*$/);
    await expect(certif.locator(CERTIFICATE.design)).toBeVisible();
    await expect(certif.locator('ion-button')).toHaveText([
      'Enter your Name',
      'Download Certificate',
    ]);
    expect(lines.filter((l) => l.includes('TakeCertifPage'))).toHaveLength(1);
  });

  test('"Cancel" then "Download Certificate": empty names and the score in the link', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    const certif = await passExam(page);
    const opened = await catchOpenedLinks(page);
    await prompt(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt(page)).toHaveCount(0);
    // Polled because console messages reach the test asynchronously and may trail the alert's
    // removal.
    await expect.poll(() => lines.filter((l) => l === 'Cancel clicked')).toHaveLength(1);
    await certif.getByText('Download Certificate').click();
    await expect.poll(opened).toEqual([link(page, '', '')]);
  });

  test('"Save" twice: both names replaced, two interstitials asked for', async ({ page }) => {
    const lines = consoleLines(page);
    // Attached before the exam so that the count is a running total: 11 with the prompt up, 12
    // after the first save, 13 after the second.
    const adFailures = collectAdFailures(page);
    const certif = await passExam(page);
    const opened = await catchOpenedLinks(page);
    // The banner and the exam's own requests come first.
    await expect.poll(() => adFailures.length).toBe(11);

    await save(page, 'Zoë', "O'Brien");
    await expect(certif.locator(CERTIFICATE.name)).toHaveText("Zoë O'Brien");
    await expect.poll(() => adFailures.length).toBe(12);

    await certif.getByText('Enter your Name').click();
    const inputs = prompt(page).locator('input');
    await expect(inputs).toHaveCount(2);
    // The name saved before is not carried into the reopened prompt; both fields start blank.
    expect(
      await inputs.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['', '']);
    await save(page, 'Ann', '');
    await expect(certif.locator(CERTIFICATE.name)).toHaveText(/^\s*Ann\s*$/);
    await expect.poll(() => adFailures.length).toBe(13);
    // Both saves in order, each logged as `data` followed directly by its JSON.
    expect(lines.filter((l) => l.startsWith('data'))).toEqual([
      'data{"First":"Zoë","Last":"O\'Brien"}',
      'data{"First":"Ann","Last":""}',
    ]);

    await certif.getByText('Download Certificate').click();
    await expect.poll(opened).toEqual([link(page, 'Ann', '')]);
  });

  test('following the link gives a PNG certificate from our server', async ({ page }) => {
    const certif = await passExam(page);
    const opened = await catchOpenedLinks(page);
    await save(page, 'Zoë', "O'Brien-Łukasz");
    await certif.getByText('Download Certificate').click();
    // UTF-8 bytes, percent-encoded: ë becomes `%C3%AB` and Ł becomes `%C5%81`. The apostrophe must
    // be `%27`, which `encodeURIComponent` alone would leave as it is.
    const expected = link(page, 'Zo%C3%AB', 'O%27Brien-%C5%81ukasz');
    await expect.poll(opened).toEqual([expected]);
    // The replaced `window.open` loaded nothing, so the test requests the address itself.
    const response = await page.request.get(expected);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/png');
    const body = await response.body();
    // The PNG signature: a body of some other kind sent under the `image/png` header would fail
    // here.
    expect([...body.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  test('a name past what the server takes still gives a certificate, clean in a tab', async ({
    page,
    context,
  }) => {
    const lines = consoleLines(page);
    const certif = await passExam(page);
    const opened = await catchOpenedLinks(page);
    const first = prompt(page).locator('input[placeholder="First Name"]');
    // Of the 70 letters 60 stay, cut in the field itself before "Save" is pressed.
    await first.fill('W'.repeat(70));
    await expect(first).toHaveValue('W'.repeat(60));
    // a control character pasted into a name: the server refuses those, so it is left out
    await save(page, 'W'.repeat(70), 'Lee\u0007');
    // The logged data still holds the control character; the name on the page and the link below
    // are without it.
    expect(lines.filter((l) => l.startsWith('data'))).toEqual([
      `data${JSON.stringify({ First: 'W'.repeat(60), Last: 'Lee\u0007' })}`,
    ]);
    await expect(certif.locator(CERTIFICATE.name)).toHaveText(`${'W'.repeat(60)} Lee`);
    await certif.getByText('Download Certificate').click();
    const expected = link(page, 'W'.repeat(60), 'Lee');
    await expect.poll(opened).toEqual([expected]);

    // The link opened as a tab of its own, as the system browser shows it.
    const tab = await context.newPage();
    // Both listeners are in place before `goto`, so problems during the load itself are caught
    // too.
    const problems: string[] = [];
    tab.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning') problems.push(msg.text());
    });
    tab.on('pageerror', (error) => problems.push(error.message));
    const response = await tab.goto(expected);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toBe('image/png');
    const picture = tab.locator('img');
    // `naturalWidth` is 0 until the picture's size is known, hence the polling.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1200);
    // the browser's own styles for its picture view apply
    await expect(picture).toHaveCSS('display', 'block');
    expect(problems).toEqual([]);
  });

  test('no axe violations, with a name saved', async ({ page }) => {
    const certif = await passExam(page);
    await save(page, 'Ann', 'Lee');
    // Waits for the name to show, so that axe reads the page in its saved state.
    await expect(certif.locator(CERTIFICATE.name)).toHaveText('Ann Lee');
    await expectNoAxeViolations(page);
  });
});
