// A first start: the splash, then the login screen, whose form refuses empty fields locally.
import { ACCOUNTS, expect, test } from './support';

test('a fresh start shows the splash logo, then the login screen after about 3 s', async ({
  app,
  page,
}) => {
  const opened = Date.now();
  await app.open();
  await expect(app.loginCaption).toBeHidden();
  // The logo fades in over its first second; the picture is taken once it is fully there.
  await page.waitForTimeout(1200);
  await app.screenshot('splash');

  await app.expectLoginScreen();
  // Generous bounds: the point is that the splash stays for its 3 s, not a stopwatch.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(2500);
  await expect(app.splashLogo).toHaveCount(0);
  await expect(app.usernameField).toBeVisible();
  await expect(app.passwordField).toBeVisible();
  await expect(page.getByText('Session is expired, please login.')).toHaveCount(0);
  await app.screenshot('login-empty');

  expect((await app.shown()).screens).toEqual(['SplashPage', 'LoginPage']);
  expect(await app.savedKeys()).toEqual({});
});

test('LOGIN with empty fields shows both messages and sends nothing', async ({
  app,
  page,
  requests,
}) => {
  await app.openLoginScreen();
  await app.loginButton.click();

  await expect(page.getByText('Enter a valid username', { exact: true })).toBeVisible();
  await expect(page.getByText('Enter a valid password', { exact: true })).toBeVisible();
  await expect(app.loginButton).toHaveText('LOGIN');
  await app.screenshot('login-validation');

  // With a user name only, the password's message stays and the user name's goes.
  await app.usernameField.fill(ACCOUNTS.demo.username);
  await app.loginButton.click();
  await expect(page.getByText('Enter a valid username', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Enter a valid password', { exact: true })).toBeVisible();

  // A wrong password is sent: exactly one request, so the two refused taps sent none.
  await app.passwordField.fill('not-the-password');
  await app.loginButton.click();
  await expect(page.getByText('Wrong email or password')).toBeVisible();
  expect(await requests.loginPosts()).toBe(1);
});
