// Sign-in attempts that the partner-access API refuses, fails or answers slowly.
import { ACCOUNTS, expect, test } from './support';

const refusals = [
  {
    title: 'a wrong password',
    username: ACCOUNTS.demo.username,
    password: 'wrong-password',
    message: 'Wrong email or password',
    screenshot: 'login-error',
  },
  {
    title: 'a server error (500)',
    username: ACCOUNTS.error.username,
    password: ACCOUNTS.error.password,
    message: 'Something went woong try again',
    screenshot: undefined,
  },
];

for (const refusal of refusals) {
  test(`${refusal.title} shows "${refusal.message}" at the bottom and gives the label back`, async ({
    app,
    page,
    requests,
  }) => {
    await app.openLoginScreen();
    await app.submit(refusal.username, refusal.password);

    const bar = page.getByTestId('loginErrorBar');
    await expect(bar).toBeVisible();
    await expect(bar).toHaveText(refusal.message);
    await expect(app.loginButton).toHaveText('LOGIN');
    await expect(app.loginButton).not.toHaveAttribute('aria-busy', 'true');
    if (refusal.screenshot !== undefined) await app.screenshot(refusal.screenshot);

    // A fixed bar along the bottom edge, the full width of the screen.
    const viewport = page.viewportSize()!;
    const box = (await bar.boundingBox())!;
    expect(box.x).toBeCloseTo(0, 0);
    expect(box.width).toBeCloseTo(viewport.width, 0);
    expect(box.y + box.height).toBeCloseTo(viewport.height, 0);

    // The typed texts stay; the partner is still on the login screen, with nothing saved.
    await expect(app.usernameField).toHaveValue(refusal.username);
    await expect(app.passwordField).toHaveValue(refusal.password);
    await expect(app.tabs).toHaveCount(0);
    expect(await requests.loginPosts()).toBe(1);
    expect(await app.savedKeys()).toEqual({});

    // Shown for 3 s, then gone.
    await expect(bar).toHaveCount(0, { timeout: 6_000 });
  });
}

test('a slow reply shows the spinner in the busy button, then signs in', async ({ app, page }) => {
  await app.openLoginScreen();
  await app.submit(ACCOUNTS.slow.username, ACCOUNTS.slow.password);

  await expect(page.getByTestId('RoundedButton.spinner')).toBeVisible();
  await expect(page.getByText('LOGIN', { exact: true })).toHaveCount(0);
  // Soft: the rest still runs when only the busy state is missing for assistive technology.
  await expect.soft(app.loginButton).toHaveAttribute('aria-busy', 'true', { timeout: 1_000 });
  await expect(app.loginButton).toHaveAccessibleName('Signing in…');
  await app.screenshot('login-busy');

  // The reply comes after about 4 s; the spinner stays until the tabs screen replaces the login.
  await app.expectHomeOf(ACCOUNTS.slow.name);
  expect((await app.shown()).screens).toEqual(['SplashPage', 'LoginPage', 'TabsPage']);
  await expect(app.loginCaption).toHaveCount(0);
});

test('"Privacy" opens the privacy policy in a new tab and leaves the form as it was', async ({
  app,
  context,
  page,
}) => {
  await app.openLoginScreen();
  await app.usernameField.fill(ACCOUNTS.demo.username);
  const link = page.getByRole('link', { name: 'Privacy' });
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', /noopener/);
  const box = (await link.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);

  const [policy] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await expect(policy.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  await expect(app.usernameField).toHaveValue(ACCOUNTS.demo.username);
});
