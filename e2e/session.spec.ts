// The saved sign-in across starts: a reload goes straight to the tabs, an old one expires,
// and the portal's logout page ends it.
import { ACCOUNTS, DAY_MS, expect, test } from './support';

test('reloading after a login goes from the splash straight to the tabs screen', async ({
  app,
  page,
  requests,
}) => {
  await app.signInAsDemo();
  await page.reload();
  await expect(app.splashLogo).toBeVisible();
  await app.expectHomeOf(ACCOUNTS.demo.name);

  expect((await app.shown()).screens).toEqual(['SplashPage', 'TabsPage']);
  // Signed in from the saved session alone: the API saw only the first login.
  expect(await requests.loginPosts()).toBe(1);
});

test('with a saved sign-in the portal loads while the splash shows, once', async ({
  app,
  page,
  requests,
}) => {
  await app.signInAsDemo();
  await requests.reset();
  await page.reload();
  await expect(app.splashLogo).toBeVisible();
  const home = '/partner/home.php?partner=demo';
  await expect.poll(() => requests.count('GET', home)).toBe(1);
  // Requested under the splash, which still shows: the tabs screen waits, hidden.
  await expect(app.splashLogo).toBeVisible();
  await expect(app.tabs).toBeHidden();

  await app.expectHomeOf(ACCOUNTS.demo.name);
  expect(await requests.count('GET', home)).toBe(1);
});

const ages = [
  { title: '14 days, 23 hours and 59 minutes', ageMs: 15 * DAY_MS - 60_000, expired: false },
  { title: '15 days', ageMs: 15 * DAY_MS, expired: true },
];

for (const { title, ageMs, expired } of ages) {
  test(`a saved session ${title} old ${expired ? 'has expired' : 'is still valid'}`, async ({
    app,
    page,
  }) => {
    await app.signInAsDemo();
    await app.backdateLogin(ageMs);
    await page.reload();
    await expect(app.splashLogo).toBeVisible();

    if (!expired) {
      await app.expectHomeOf(ACCOUNTS.demo.name);
      expect(Object.keys(await app.savedKeys())).toHaveLength(6);
      return;
    }
    await app.expectLoginScreen();
    const bar = page.getByTestId('sessionExpiredBar');
    await expect(bar).toHaveText('Session is expired, please login.');
    await app.screenshot('login-session-expired');
    // A floating bar: 40 in from either side, 25 above the bottom.
    const viewport = page.viewportSize()!;
    const box = (await bar.boundingBox())!;
    expect(box.x).toBeCloseTo(40, 0);
    expect(box.width).toBeCloseTo(viewport.width - 80, 0);
    expect(viewport.height - (box.y + box.height)).toBeCloseTo(25, 0);

    await expect.poll(() => app.savedKeys()).toEqual({});
    // (The record starts again with each page load.)
    expect((await app.shown()).screens).toEqual(['SplashPage', 'LoginPage']);

    // The next start finds no session and no longer calls it expired.
    await page.reload();
    await app.expectLoginScreen();
    await expect(page.getByTestId('sessionExpiredBar')).toHaveCount(0);
  });
}

test('the portal’s logout link clears the session and restarts at the splash', async ({
  app,
  page,
  requests,
}) => {
  await app.signInAsDemo();
  await app.portal.locator('#logout-link').click();

  await expect(app.splashLogo).toBeVisible();
  await expect(app.tabs).toHaveCount(0);
  expect(await app.savedKeys()).toEqual({});
  expect(await requests.count('GET', '/partner-gest/logout.php')).toBe(1);

  await app.expectLoginScreen();
  await expect(page.getByTestId('sessionExpiredBar')).toHaveCount(0);
  expect((await app.shown()).screens).toEqual([
    'SplashPage',
    'LoginPage',
    'TabsPage',
    'SplashPage',
    'LoginPage',
  ]);

  // Signed out for good: a reload stays on the login screen.
  await page.reload();
  await app.expectLoginScreen();
  expect(await app.savedKeys()).toEqual({});
});
