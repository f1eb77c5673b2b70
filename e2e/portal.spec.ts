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
  await app.portal.locator('#foreign-link').click();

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
