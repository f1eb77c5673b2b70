// The signed-in partner: the portal home page in the Home tab, its Toaster messages, the Chat
// tab, and what a page of another origin cannot do.
import { ACCOUNTS, boxOf, expect, test } from './support';

const DEMO_HOME = '/partner/home.php?partner=demo';

test('a good login reaches the tabs screen with the partner’s portal home page', async ({
  app,
  page,
  requests,
}) => {
  await app.signInAsDemo();
  await expect(app.portal.locator('#partner-id')).toHaveText('demo');
  await expect.soft(app.tab('Home')).toHaveAttribute('aria-selected', 'true', { timeout: 1_000 });
  await expect(page.getByText('Contact us')).toBeHidden();
  // The bar's labels are for screen readers only.
  await expect(page.getByText('Home', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Chat', { exact: true })).toHaveCount(0);
  await app.screenshot('tabs-home');

  expect(await app.savedKeys()).toEqual({
    islogin: 'b1',
    url: `s${new URL(DEMO_HOME, page.url()).href}`,
    externalId: 'spartner-demo',
    name: `s${ACCOUNTS.demo.name}`,
    email: `s${ACCOUNTS.demo.username}`,
    login_time: expect.stringMatching(/^i\d+$/),
  });
  expect(await requests.count('GET', DEMO_HOME)).toBe(1);
});

test('a portal button posting to Toaster shows its message in a snack bar', async ({
  app,
  page,
}) => {
  await app.signInAsDemo();
  await app.portal.locator('#toast-one').click();

  const bar = page.getByTestId('snackbar');
  await expect(bar).toContainText('Hello from the portal');
  // The action lies over the bar's end, outside the message's live region.
  const ok = page.getByRole('button', { name: 'ok', exact: true });
  await expect(ok).toBeVisible();
  const [okBox, barBox] = [await boxOf(ok), await boxOf(bar)];
  const middle = { x: okBox.x + okBox.width / 2, y: okBox.y + okBox.height / 2 };
  expect(middle.x > barBox.x + barBox.width / 2 && middle.x < barBox.x + barBox.width).toBe(true);
  expect(middle.y > barBox.y && middle.y < barBox.y + barBox.height).toBe(true);
  await app.screenshot('tabs-home-toast');
  // One second on screen (a generous bound here: the browser's clock, not a fake one).
  await expect(bar).toHaveCount(0, { timeout: 3_000 });

  // Two messages at once: two bars, one after the other.
  await app.portal.locator('#toast-two').click();
  await expect(bar).toContainText('First message');
  await expect(bar).toContainText('Second message', { timeout: 3_000 });
  await expect(bar).toHaveCount(0, { timeout: 3_000 });
  expect((await app.shown()).snackBars.map((text) => text.replace(/ok$/, ''))).toEqual([
    'Hello from the portal',
    'First message',
    'Second message',
  ]);
});

test('Chat shows "Contact us"; back on Home the portal page is the same, not reloaded', async ({
  app,
  page,
  requests,
}) => {
  await app.signInAsDemo();
  // Marks the frame's document: a reload would give a new one without the mark.
  const frame = page.frameLocator('iframe').locator('body');
  await frame.evaluate(() => {
    (window as unknown as { __e2eMark: string }).__e2eMark = 'kept';
  });

  await app.tab('Chat').click();
  await expect(page.getByText('Contact us', { exact: true })).toBeVisible();
  await expect.soft(app.tab('Chat')).toHaveAttribute('aria-selected', 'true', { timeout: 1_000 });
  await expect(page.locator('iframe')).toBeHidden();
  await app.screenshot('tabs-chat');

  // The button is always enabled; on the web the messenger has nothing to open, so a bar says so.
  await page.getByText('Contact us', { exact: true }).click();
  await expect(page.getByTestId('contactUsNotice')).toHaveText(
    'Support chat is available in the phone app',
  );
  await expect(page.getByText('Contact us', { exact: true })).toBeVisible();

  await app.tab('Home').click();
  await expect(app.portal.locator('#partner-name')).toHaveText(ACCOUNTS.demo.name);
  await expect(page.getByText('Contact us', { exact: true })).toBeHidden();
  expect(await frame.evaluate(() => (window as unknown as { __e2eMark?: string }).__e2eMark)).toBe(
    'kept',
  );
  expect(await requests.count('GET', DEMO_HOME)).toBe(1);
});

test('a page of another origin cannot show anything through Toaster', async ({
  app,
  page,
  requests,
}) => {
  await app.signInAsDemo();
  // A portal script, not a link (links to other hosts open a tab of their own), sends the frame
  // to the page of another origin.
  const foreignUrl = await app.portal
    .locator('#foreign-link')
    .evaluate((a) => (a as HTMLAnchorElement).href);
  const portalFrame = page.frames().find((f) => f !== page.mainFrame())!;
  await portalFrame.evaluate((url) => window.location.assign(url), foreignUrl);

  // The foreign page runs its attempts on load: the channel is absent there, and its forged
  // messages to the app's window were sent.
  const attempts = app.portal.locator('#attempts');
  await expect(attempts).toContainText('Toaster: absent');
  await expect(attempts).toContainText('parent: posted');
  expect(await requests.count('GET', '/partner/foreign-toaster.html')).toBe(1);
  await expect(page.getByTestId('snackbar')).toHaveCount(0);

  // Back in the portal, a genuine message still shows, and it is the first bar of the run:
  // had a forged one been accepted, it would have appeared before it.
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  await frame.evaluate(() => history.back());
  await expect(app.portal.locator('#partner-name')).toHaveText(ACCOUNTS.demo.name);
  await app.portal.locator('#toast-one').click();
  await expect(page.getByTestId('snackbar')).toContainText('Hello from the portal');
  const { snackBars } = await app.shown();
  expect(snackBars).toHaveLength(1);
  expect(snackBars[0]).toContain('Hello from the portal');
});

test('a link to another host opens in a tab of its own, and the portal stays', async ({
  app,
  context,
  requests,
}) => {
  await app.signInAsDemo();
  const opened = context.waitForEvent('page');
  await app.portal.locator('#foreign-link').click();
  const tab = await opened;
  await expect(tab.locator('#foreign')).toHaveText('A page of another origin');
  await expect(app.portal.locator('#partner-name')).toHaveText(ACCOUNTS.demo.name);
  expect(await requests.count('GET', '/partner/foreign-toaster.html')).toBe(1);
  await tab.close();
});

test('a page that could not load offline comes back by itself once the browser is online', async ({
  app,
  context,
  requests,
}) => {
  await app.signInAsDemo();
  await context.setOffline(true);
  await app.portal.locator('#invoices-link').click();
  // The browser's own error page stands in the frame; nothing reached the portal.
  await expect(app.portal.locator('#partner-name')).toHaveCount(0);
  expect(await requests.count('GET', '/partner/invoices.php')).toBe(0);

  await context.setOffline(false);
  await expect(app.portal.locator('#invoices')).toHaveText('Invoices');
  expect(await requests.count('GET', '/partner/invoices.php')).toBe(1);
});
test('the portal’s export buttons and its print button do what the browser does', async ({
  app,
  page,
}) => {
  // Counts the prints of every frame, then lets the browser's own print go ahead.
  await page.addInitScript(() => {
    const print = window.print.bind(window);
    const counted = window as Window & { printCalls?: number };
    counted.printCalls = 0;
    window.print = () => {
      counted.printCalls = (counted.printCalls ?? 0) + 1;
      print();
    };
  });
  await app.signInAsDemo();
  await app.portal.locator('#exports-link').click();
  await expect(app.portal.locator('#exports')).toBeVisible();

  const [csv] = await Promise.all([
    page.waitForEvent('download'),
    app.portal.locator('#export-csv').click(),
  ]);
  expect(csv.suggestedFilename()).toBe('orders.csv');
  const csvText = await streamText(await csv.createReadStream());
  expect(csvText).toBe('order;date;total\n42;2024-05-02;120.00\n43;2024-05-03;75.50\n');
  // The page's own Toaster call still shows its one bar.
  await expect(page.getByTestId('snackbar')).toContainText('Orders exported');

  const [pdf] = await Promise.all([
    page.waitForEvent('download'),
    app.portal.locator('#pdf-link').click(),
  ]);
  expect(pdf.suggestedFilename()).toBe('invoice-2024-002.pdf');
  expect((await streamText(await pdf.createReadStream())).startsWith('%PDF-1.4')).toBe(true);

  await app.portal.locator('#print-page').click();
  const frame = page.frames().find((f) => f.url().endsWith('/partner/exports.php'));
  expect(await frame?.evaluate(() => (window as Window & { printCalls?: number }).printCalls)).toBe(
    1,
  );
  // Still the portal's page in the app's frame: nothing navigated away.
  await expect(app.portal.locator('#exports')).toBeVisible();
});

async function streamText(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks).toString('latin1');
}
