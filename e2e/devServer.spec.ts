// `npm start` in the browser: Metro serves the development build and passes the partner
// service's paths on to it, so the portal in the app's frame shares the app's origin and its
// Toaster messages and sign-out work as they do with `npm run web`.
import { DEV_METRO_ORIGIN } from './devServerEnv';
import { expect, test } from './support';

interface Logged {
  method: string;
  path: string;
}

test.beforeAll(async ({ request }) => {
  // Metro bundles the development build on its first request, which can take a while.
  test.setTimeout(240_000);
  const html = await (await request.get(`${DEV_METRO_ORIGIN}/`)).text();
  const bundle = html.match(/<script src="([^"]+)"/)?.[1];
  expect(bundle, 'the page names its bundle').toBeDefined();
  const reply = await request.get(new URL(bundle!, DEV_METRO_ORIGIN).href, { timeout: 230_000 });
  expect(reply.ok()).toBe(true);
});

test('through Metro: the portal’s Toaster shows a bar and its sign-out returns to login', async ({
  app,
  page,
  request,
}) => {
  await request.post(`${DEV_METRO_ORIGIN}/__requests/reset`);
  await app.signInAsDemo();

  // The API reply and the portal page came through Metro's origin, from the partner service.
  expect(new URL(page.url()).origin).toBe(DEV_METRO_ORIGIN);
  const frame = page.frames().find((f) => f !== page.mainFrame())!;
  expect(new URL(frame.url()).origin).toBe(DEV_METRO_ORIGIN);
  const served = (await (await request.get(`${DEV_METRO_ORIGIN}/__requests`)).json()) as Logged[];
  expect(served.map(({ method, path }) => `${method} ${path}`)).toEqual(
    expect.arrayContaining(['POST /api/partner_access', 'GET /partner/home.php?partner=demo']),
  );

  await app.portal.locator('#toast-one').click();
  await expect(page.getByTestId('snackbar')).toContainText('Hello from the portal');

  await app.portal.locator('#logout-link').click();
  await expect(app.splashLogo).toBeVisible();
  await app.expectLoginScreen();
  expect(await app.savedKeys()).toEqual({});
  expect((await app.shown()).screens).toEqual([
    'SplashPage',
    'LoginPage',
    'TabsPage',
    'SplashPage',
    'LoginPage',
  ]);
});
