// The screens at phone sizes in both orientations: the splash logo inside its margins, the
// message bars clear of the LOGIN button and the fields, the tabs, and the web-only details
// (focus ring, busy spinner, favicon). Pictures go to e2e-artifacts/screenshots/layout-*.
import type { Locator } from '@playwright/test';
import path from 'node:path';

import { SCREENSHOTS_DIR } from './env';

import { ACCOUNTS, boxOf, expect, overlaps, test, type App } from './support';

/**
 * The second size is the first one turned, and the third is a smaller portrait phone. The splash
 * logo is limited by width in the portrait sizes and by height in the landscape one, so both cases
 * of its fit are covered.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 360, height: 640 },
];

/** Neither the bar's box nor anything it lies over is one the partner must tap. */
async function expectBarClearOfControls(app: App, bar: Locator): Promise<void> {
  // The bar is measured once and each control in turn, so the layout must have settled before the
  // call; callers first wait for the bar to show.
  const barBox = await boxOf(bar);
  for (const control of [app.loginButton, app.usernameField, app.passwordField]) {
    const controlBox = await boxOf(control);
    expect(
      overlaps(barBox, controlBox),
      `bar ${JSON.stringify(barBox)} over ${JSON.stringify(controlBox)}`,
    ).toBe(false);
  }
  // The size is read from the page and not from the loop's constant, because the session-expired
  // test calls this again after turning the screen: 390x844 then has a bottom edge at 390. The
  // half pixel allows for fractional layout positions.
  const viewport = app.page.viewportSize()!;
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(viewport.height + 0.5);
}

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`at ${size}`, () => {
    // Applies to this describe block only, so the tests after the loop keep the default size.
    test.use({ viewport });

    test('the splash logo fits the screen less 20 on every side, at 2:1', async ({ app, page }) => {
      await app.open();
      // Past the one-second entrance.
      await page.waitForTimeout(1200);
      await app.screenshot(`layout-${size}-splash`);

      const logo = await boxOf(app.splashLogo);
      // The 2:1 logo is as wide as the margins allow, unless its height would then be too great.
      // At 390x844 that is min(350, 1608) = 350, so 350 × 175; at 844x390 it is min(804, 700) =
      // 700, so 700 × 350.
      const expectedWidth = Math.min(viewport.width - 40, 2 * (viewport.height - 40));
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
      expect(logo.width).toBeCloseTo(expectedWidth, 0);
      expect(logo.height).toBeCloseTo(expectedWidth / 2, 0);
      expect(logo.x).toBeGreaterThanOrEqual(20 - 0.5);
      expect(logo.y).toBeGreaterThanOrEqual(20 - 0.5);
      expect(logo.x + logo.width).toBeLessThanOrEqual(viewport.width - 20 + 0.5);
      expect(logo.y + logo.height).toBeLessThanOrEqual(viewport.height - 20 + 0.5);
    });

    test('the session-expired bar leaves the fields and LOGIN uncovered', async ({ app, page }) => {
      await app.saveExpiredSession();
      await app.expectLoginScreen();
      const bar = page.getByTestId('sessionExpiredBar');
      await expect(bar).toHaveText('Session is expired, please login.');
      await app.screenshot(`layout-${size}-login-expired`);
      await expectBarClearOfControls(app, bar);

      // Turned while the bar shows: still clear.
      await page.setViewportSize({ width: viewport.height, height: viewport.width });
      // Checked again before measuring, since the bar must still be up after the turn for the
      // second comparison to mean anything.
      await expect(bar).toBeVisible();
      await expectBarClearOfControls(app, bar);
      await app.screenshot(`layout-${size}-login-expired-turned`);
    });

    test('the login error bar leaves the fields and LOGIN uncovered', async ({ app, page }) => {
      await app.openLoginScreen();
      await app.submit(ACCOUNTS.demo.username, 'wrong-password');
      const bar = page.getByTestId('loginErrorBar');
      await expect(bar).toHaveText('Wrong email or password');
      // Waits until the button has its label back, so the picture and the boxes show the form
      // after the refused attempt and not while it is busy.
      await expect(app.loginButton).toHaveText('LOGIN');
      await app.screenshot(`layout-${size}-login-error`);
      await expectBarClearOfControls(app, bar);
      // The fixed bar spans the width and lies on the bottom edge.
      const box = await boxOf(bar);
      expect(box.x).toBeCloseTo(0, 0);
      expect(box.width).toBeCloseTo(viewport.width, 0);
      expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
    });

    test('the tabs screen with its bar along the bottom edge', async ({ app, page }) => {
      await app.signInAsDemo();
      await app.screenshot(`layout-${size}-tabs`);
      const home = await boxOf(app.tab('Home'));
      const bar = await boxOf(page.getByTestId('tabs-bottom-bar'));
      expect(bar.y + bar.height).toBeCloseTo(viewport.height, 0);
      expect(bar.width).toBeCloseTo(viewport.width, 0);
      expect(home.y + home.height).toBeLessThanOrEqual(viewport.height + 0.5);
    });
  });
}

test('a focused field shows one ring, along its rounded box', async ({ app, page }) => {
  await app.openLoginScreen();
  await app.usernameField.focus();
  await app.screenshot('layout-390x844-login-focus');

  // Collects one entry for the input and one for each ancestor up to the root element, because the
  // ring may be drawn on a wrapper and not on the input itself.
  const rings = await app.usernameField.evaluate((input) => {
    // Chrome draws an 'auto' ring whatever the width says. A transparent outline is the box's
    // edge for forced colors, which shows nothing otherwise.
    const outline = (element: Element) => {
      // Gives 0 for no visible outline, -1 for the browser's own 'auto' ring and otherwise the
      // width in pixels.
      const style = getComputedStyle(element);
      if (style.outlineStyle === 'none' || style.outlineColor === 'rgba(0, 0, 0, 0)') return 0;
      return style.outlineStyle === 'auto' ? -1 : parseFloat(style.outlineWidth);
    };
    const boxes: { ring: number; radius: string }[] = [];
    for (let element: Element | null = input; element; element = element.parentElement) {
      boxes.push({ ring: outline(element), radius: getComputedStyle(element).borderTopLeftRadius });
    }
    return boxes;
  });
  // The -1 of an 'auto' ring passes this filter, so a browser ring fails the comparison below just
  // as a second ring or a wrong radius does.
  const ringed = rings.filter((box) => box.ring !== 0);
  expect(ringed).toEqual([{ ring: 2, radius: '30px' }]);

  await app.passwordField.focus();
  // With the focus moved to the password field, the same walk must find no ring left around the
  // username. 'auto' is tested before the transparent colour, so such an outline counts whatever
  // its computed colour.
  const usernameRinged = await app.usernameField.evaluate((input) => {
    for (let element: Element | null = input; element; element = element.parentElement) {
      const style = getComputedStyle(element);
      if (style.outlineStyle === 'auto') return true;
      if (style.outlineColor === 'rgba(0, 0, 0, 0)') continue;
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return true;
    }
    return false;
  });
  expect(usernameRinged).toBe(false);
});

test('the busy spinner is an 18 × 18 white arc without a track', async ({ app, page }) => {
  await app.openLoginScreen();
  // This account's delayed reply keeps the button busy long enough to photograph and measure the
  // spinner.
  await app.submit(ACCOUNTS.slow.username, ACCOUNTS.slow.password);
  // Hidden from assistive technology: the busy button is named "Signing in…".
  await expect(page.getByRole('button', { name: 'Signing in…' })).toHaveAttribute(
    'aria-busy',
    'true',
  );
  const spinner = page.getByTestId('RoundedButton.spinner').locator('svg');
  await expect(spinner).toBeVisible();
  await app.loginButton.screenshot({
    path: path.join(SCREENSHOTS_DIR, 'layout-390x844-login-busy-button.png'),
  });
  const box = await boxOf(spinner);
  expect(box.width).toBeCloseTo(18, 0);
  expect(box.height).toBeCloseTo(18, 0);
  const circles = await spinner.evaluate((svg) =>
    Array.from(svg.querySelectorAll('circle'), (circle) => ({
      stroke: getComputedStyle(circle).stroke,
      width: getComputedStyle(circle).strokeWidth,
      opacity: getComputedStyle(circle).opacity,
    })),
  );
  // Exact equality on the whole list means a second circle, such as a faint track behind the arc,
  // fails the test. The 4px is in the SVG's own units, which its scaling can change on screen.
  expect(circles).toEqual([{ stroke: 'rgb(255, 255, 255)', width: '4px', opacity: '1' }]);
  await app.expectHomeOf(ACCOUNTS.slow.name);
});

test('the app icon is the favicon and nothing the page loads is missing', async ({ app, page }) => {
  const failed: string[] = [];
  // Registered before the app is opened, so the responses of the first load are recorded too.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await app.openLoginScreen();

  // The ~= operator matches a whole word of rel, so "shortcut icon" is found but
  // "apple-touch-icon" is not.
  const href = await page.locator('link[rel~="icon"]').getAttribute('href');
  expect(href).not.toBeNull();
  // The href may be relative, so it is resolved against the page's address. Requests made through
  // page.request do not reach the response listener, hence the separate status checks.
  const icon = await page.request.get(new URL(href!, page.url()).toString());
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  expect((await page.request.get('/favicon.ico')).status()).toBe(200);
  expect(failed).toEqual([]);
});
