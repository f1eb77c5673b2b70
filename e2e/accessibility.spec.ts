// What partners who rely on assistive technology meet: axe on every screen of the web build
// (standard and increased contrast), the password manager's form, the live regions, the
// keyboard, reduced motion, and the login screen at large text sizes and narrow widths.
// Findings go to e2e-artifacts/axe/, pictures to e2e-artifacts/screenshots/a11y-*.
import type { Locator, Page } from '@playwright/test';

import { runAxe, summary, type AxeFinding } from './axe';
import { ACCOUNTS, boxOf, expect, inside, overlaps, test, type App } from './support';

/** The two brand pairs kept as they are at standard contrast: white on amber, amber on white. */
const BRAND_PAIR_TEXTS = ['LOGIN', 'Contact us'];

/** Every screen and state of the web build, each handed to `check` once it shows. */
async function visitEveryScreen(
  app: App,
  page: Page,
  check: (screen: string) => Promise<void>,
): Promise<void> {
  await app.open();
  await check('splash');

  await app.expectLoginScreen();
  await check('login');

  await app.loginButton.click();
  await expect(page.getByText('Enter a valid username', { exact: true })).toBeVisible();
  await check('login-field-errors');

  await app.submit(ACCOUNTS.demo.username, 'wrong-password');
  await expect(page.getByTestId('loginErrorBar')).toBeVisible();
  await check('login-error-bar');

  await app.submit(ACCOUNTS.slow.username, ACCOUNTS.slow.password);
  await expect(page.getByTestId('RoundedButton.spinner')).toBeVisible();
  await check('login-busy');
  await app.expectHomeOf(ACCOUNTS.slow.name);
  await check('tabs-home');

  await app.tab('Chat').click();
  await expect(page.getByRole('button', { name: 'Contact us' })).toBeVisible();
  await check('tabs-chat');

  await page.evaluate(() => localStorage.clear());
  await app.saveExpiredSession();
  await expect(page.getByTestId('sessionExpiredBar')).toBeVisible();
  await check('login-session-expired');
}

function seriousOrWorse(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter(
    (f) => f.kind === 'violation' && (f.impact === 'serious' || f.impact === 'critical'),
  );
}

/** The texts whose contrast axe measured as too low, or could not measure. */
function contrastTexts(findings: readonly AxeFinding[]): string[] {
  return findings
    .filter((f) => f.id === 'color-contrast')
    .flatMap((f) => f.nodes.map((n) => n.text));
}

/** Where each brand pair shows: axe must find it there, or the check sees nothing. */
const BRAND_PAIR_ON: Record<string, string> = { login: 'LOGIN', 'tabs-chat': 'Contact us' };

test.describe('axe on every screen', () => {
  test('standard contrast: nothing serious but the two brand pairs', async ({ app, page }) => {
    await visitEveryScreen(app, page, async (screen) => {
      const findings = await runAxe(page, `default-${screen}`);
      const serious = seriousOrWorse(findings).filter(
        (f) =>
          f.id !== 'color-contrast' ||
          f.nodes.some((node) => !BRAND_PAIR_TEXTS.includes(node.text)),
      );
      expect.soft(summary(serious), screen).toEqual([]);
      // Every contrast finding is a brand pair, and the brand pairs are found.
      expect
        .soft(
          contrastTexts(findings).filter((t) => !BRAND_PAIR_TEXTS.includes(t)),
          screen,
        )
        .toEqual([]);
      if (BRAND_PAIR_ON[screen] !== undefined) {
        expect.soft(contrastTexts(findings), screen).toContain(BRAND_PAIR_ON[screen]);
      }
    });
  });

  test('increased contrast: no contrast finding and nothing serious', async ({ app, page }) => {
    await page.emulateMedia({ contrast: 'more' });
    await visitEveryScreen(app, page, async (screen) => {
      const findings = await runAxe(page, `more-contrast-${screen}`);
      expect.soft(summary(seriousOrWorse(findings)), screen).toEqual([]);
      expect.soft(contrastTexts(findings), screen).toEqual([]);
      if (screen === 'login-session-expired') await app.screenshot('a11y-more-contrast-login');
      if (screen === 'tabs-chat') await app.screenshot('a11y-more-contrast-chat');
    });
  });
});

test('password managers find a sign-in form; Enter in it still signs nobody in', async ({
  app,
  page,
  requests,
}) => {
  await app.openLoginScreen();
  const form = page.locator('form');
  await expect(form).toHaveCount(1);
  await expect(form.locator('input[autocomplete="username"]')).toHaveAttribute(
    'placeholder',
    'username',
  );
  await expect(form.locator('input[autocomplete="current-password"]')).toHaveAttribute(
    'type',
    'password',
  );

  await app.usernameField.fill(ACCOUNTS.demo.username);
  await app.passwordField.fill(ACCOUNTS.demo.password);
  await app.passwordField.press('Enter');
  await page.waitForTimeout(500);
  expect(await requests.loginPosts()).toBe(0);
  await expect(app.loginCaption).toBeVisible();
});

test('what the app says shows in live regions that were there before it', async ({ app, page }) => {
  await app.openLoginScreen();
  const status = page.getByRole('status');
  const alert = page.getByRole('alert');
  await expect(status).toHaveCount(1);
  await expect(alert).toHaveCount(1);
  await expect(status).toHaveText('');
  await expect(alert).toHaveText('');

  // A field's message is tied to its field, and shown once (no hidden copy).
  await app.loginButton.click();
  await expect(app.usernameField).toHaveAttribute('aria-invalid', 'true');
  await expect(app.usernameField).toHaveAccessibleDescription('Enter a valid username');
  await expect(page.getByText('Enter a valid username', { exact: true })).toHaveCount(1);

  // The refusal interrupts; the bar is added to the assertive region.
  await app.submit(ACCOUNTS.demo.username, 'wrong-password');
  await expect(alert.getByTestId('loginErrorBar')).toHaveText('Wrong email or password');
  await expect(status).toHaveText('');
  await expect(app.usernameField).toHaveAttribute('aria-invalid', 'false');

  // A portal message, politely and alone: its "ok" action is a button outside the region, a
  // 48 × 48 target over the bar.
  await app.submit(ACCOUNTS.demo.username, ACCOUNTS.demo.password);
  await app.expectHomeOf(ACCOUNTS.demo.name);
  await app.portal.locator('#toast-one').click();
  await expect(status).toHaveText('Hello from the portal');
  await expect(status.getByRole('button')).toHaveCount(0);
  const ok = page.getByRole('button', { name: 'ok', exact: true });
  await expect(ok).toBeVisible();
  const target = await boxOf(ok);
  expect(target.width).toBeGreaterThanOrEqual(48);
  expect(target.height).toBeGreaterThanOrEqual(48);
  await expect(alert).toHaveText('');

  // The session-expired bar, politely.
  await page.evaluate(() => localStorage.clear());
  await app.saveExpiredSession();
  await expect(status.getByTestId('sessionExpiredBar')).toHaveText(
    'Session is expired, please login.',
  );
});

test('a refused LOGIN moves the focus to the field that refused it', async ({ app, page }) => {
  await app.openLoginScreen();
  await app.loginButton.click();
  await expect(app.usernameField).toBeFocused();
  await expect(app.usernameField).toHaveAttribute('aria-invalid', 'true');
  await expect(app.usernameField).toHaveAccessibleDescription('Enter a valid username');

  await page.keyboard.type(ACCOUNTS.demo.username);
  await app.loginButton.click();
  await expect(app.passwordField).toBeFocused();
  await expect(app.passwordField).toHaveAccessibleDescription('Enter a valid password');
});

test('a sign-in says once that it is busy, and leaves no refusal over the portal', async ({
  app,
  page,
}) => {
  await app.openLoginScreen();
  const status = page.getByRole('status');
  await app.submit(ACCOUNTS.slow.username, ACCOUNTS.slow.password);
  await expect(status).toHaveText('Signing in…');
  await expect(page.getByRole('button', { name: 'Signing in…' })).toBeVisible();
  await app.expectHomeOf(ACCOUNTS.slow.name);
  await expect(status).toHaveText('');
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await app.expectLoginScreen();

  // Signed in within the refusal's 3 s: the bar goes with the login screen.
  await app.submit(ACCOUNTS.demo.username, 'wrong-password');
  await expect(page.getByTestId('loginErrorBar')).toBeVisible();
  await app.submit(ACCOUNTS.demo.username, ACCOUNTS.demo.password);
  await expect(app.tabs).toBeVisible();
  await expect(page.getByTestId('loginErrorBar')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveText('');
});

test('the keyboard alone: focus lands on each new screen; the tabs follow the tab pattern', async ({
  app,
  page,
}) => {
  await app.openLoginScreen();
  await app.submit(ACCOUNTS.demo.username, ACCOUNTS.demo.password);
  await app.expectHomeOf(ACCOUNTS.demo.name);
  // After sign-in: on the selected tab, not on <body>.
  await expect(app.tab('Home')).toBeFocused();
  // Each tab names the panel it shows; only the selected tab is in the Tab order.
  const homePanel = page.getByRole('tabpanel', { name: 'Home' });
  await expect(homePanel).toBeVisible();
  await expect(app.tab('Home')).toHaveAttribute('aria-controls', 'tabpanel-home');
  await expect(homePanel).toHaveAttribute('id', 'tabpanel-home');
  await expect(app.tab('Chat')).toHaveAttribute('tabindex', '-1');

  // The arrows move the focus and select nothing (selecting Chat opens the messenger).
  await page.keyboard.press('ArrowRight');
  await expect(app.tab('Chat')).toBeFocused();
  await expect(app.tab('Chat')).toHaveAttribute('aria-selected', 'false');
  await expect(homePanel).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(app.tab('Home')).toBeFocused();
  await page.keyboard.press('End');
  await expect(app.tab('Chat')).toBeFocused();
  await page.keyboard.press(' ');
  await expect(app.tab('Chat')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'Chat' })).toBeVisible();
  await expect(app.tab('Chat')).toHaveAttribute('tabindex', '0');
  await expect(app.tab('Home')).toHaveAttribute('tabindex', '-1');
  await page.keyboard.press('Home');
  await expect(app.tab('Home')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(app.tab('Home')).toHaveAttribute('aria-selected', 'true');

  // After sign-out: on the login screen's heading.
  await app.portal.locator('#logout-link').click();
  await app.expectLoginScreen();
  const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
  expect(focused).toBe('PARTNER APP');
});

/** The logo's vertical offset from its place (px), read from its transform. */
async function logoRise(page: Page): Promise<number> {
  return page.getByTestId('splash-logo').evaluate((logo) => {
    for (let el: Element | null = logo; el; el = el.parentElement) {
      const transform = getComputedStyle(el).transform;
      if (transform !== 'none') return new DOMMatrixReadOnly(transform).m42;
    }
    return 0;
  });
}

test.describe('reduced motion', () => {
  test('the splash logo fades in without rising', async ({ app, page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await app.open();
    const rises: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      rises.push(await logoRise(page));
      await page.waitForTimeout(100);
    }
    expect(
      rises.every((rise) => Math.abs(rise) < 0.5),
      rises.join(', '),
    ).toBe(true);
  });

  test('without the setting it still rises', async ({ app, page }) => {
    await app.open();
    expect(await logoRise(page)).toBeGreaterThan(1);
  });
});

/**
 * Every text of `root` that is cut: a box that hides its overflow (a line limit, a fixed box)
 * with more content than room. Texts spilling out of their bar, field or button are caught by
 * the containment checks of the test.
 */
async function clippedTexts(root: Locator): Promise<string[]> {
  return root.evaluate((element) =>
    // react-native-web's Text is a div with dir="auto". (An input scrolls its own text.)
    Array.from(element.querySelectorAll<HTMLElement>('div[dir]'))
      .filter((box) => {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') return false;
        return box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
      })
      .map((box) => (box.textContent ?? '').trim()),
  );
}

/** The browser's text size, as its setting sets it: the root font size. */
async function setTextScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript((percent) => {
    if (window.top !== window) return;
    const apply = () => document.documentElement.style.setProperty('font-size', `${percent}%`);
    if (document.documentElement !== null) apply();
    else document.addEventListener('readystatechange', apply, { once: true });
  }, scale * 100);
}

const LAYOUTS = [
  { name: 'text 1x', viewport: { width: 390, height: 844 }, textScale: 1 },
  { name: 'text 2x', viewport: { width: 390, height: 844 }, textScale: 2 },
  { name: 'text 3.5x', viewport: { width: 390, height: 844 }, textScale: 3.5 },
  // A 390-px phone at 200 % zoom has 195 CSS px; a 1280-px window at 400 % has 320.
  { name: 'zoom 200%', viewport: { width: 195, height: 422 }, textScale: 1 },
  { name: '320 px', viewport: { width: 320, height: 568 }, textScale: 1 },
];

for (const layout of LAYOUTS) {
  test.describe(`login at ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('nothing is cut and no bar lies over LOGIN or a field', async ({ app, page }) => {
      await setTextScale(page, layout.textScale);
      const shot = `a11y-${layout.name.replace(/[ %.]+/g, '-')}`;

      await app.saveExpiredSession();
      await app.expectLoginScreen();
      // Typing the user name shows the empty password's message.
      await app.usernameField.fill('a.partner.with.a.long.name@partner.test');
      const expired = page.getByTestId('sessionExpiredBar');
      await expect(expired).toBeVisible();
      await app.screenshot(`${shot}-expired`);

      const login = page.getByTestId('LoginPage');
      expect(await clippedTexts(login)).toEqual([]);
      expect(await clippedTexts(expired)).toEqual([]);
      const label = app.loginButton.getByText('LOGIN');
      expect(inside(await boxOf(label), await boxOf(app.loginButton))).toBe(true);
      // Each field's input stays within its rounded box.
      for (const field of [app.usernameField, app.passwordField]) {
        const box = await boxOf(field.locator('xpath=../..'));
        expect(inside(await boxOf(field), box), 'input within its box').toBe(true);
      }
      await expectClear(app, expired);
      const text = await boxOf(expired.getByText('Session is expired, please login.'));
      expect(inside(text, await boxOf(expired)), 'text within its pill').toBe(true);

      await app.submit(ACCOUNTS.demo.username, 'wrong-password');
      const error = page.getByTestId('loginErrorBar');
      await expect(error).toBeVisible();
      await app.screenshot(`${shot}-error`);
      expect(await clippedTexts(error)).toEqual([]);
      const message = await boxOf(error.getByText('Wrong email or password'));
      expect(inside(message, await boxOf(error)), 'text within its bar').toBe(true);
      await expectClear(app, error);
    });
  });
}

/** Scrolled to its end, the screen shows LOGIN and the fields clear of the bar. */
async function expectClear(app: App, bar: Locator): Promise<void> {
  await app.page
    .getByTestId('LoginPage.scroll')
    .evaluate((scroll) => scroll.scrollTo({ top: scroll.scrollHeight }));
  for (const control of [app.loginButton, app.passwordField, app.usernameField]) {
    expect(
      overlaps(await boxOf(bar), await boxOf(control)),
      `bar over ${await control.textContent()}`,
    ).toBe(false);
  }
}

/**
 * Whether `locator`'s box has an edge that forced colors paint: a border or an outline of some
 * width, in a colour that is not the page's (forced) Canvas.
 */
async function forcedEdge(locator: Locator): Promise<{ painted: boolean; style: string }> {
  return locator.evaluate((element) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = 'Canvas';
    document.body.append(probe);
    const canvas = getComputedStyle(probe).backgroundColor;
    probe.remove();
    const style = getComputedStyle(element);
    const visible = (width: string, lineStyle: string, color: string) =>
      parseFloat(width) >= 1 &&
      lineStyle !== 'none' &&
      color !== canvas &&
      !/^rgba\(.*, 0\)$/.test(color);
    const border = visible(style.borderTopWidth, style.borderTopStyle, style.borderTopColor);
    const outline = visible(style.outlineWidth, style.outlineStyle, style.outlineColor);
    return {
      painted: border || outline,
      style: `border ${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}, outline ${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}, canvas ${canvas}`,
    };
  });
}

/** The busy spinner's stroke against the forced Canvas colour. */
async function spinnerStroke(page: Page): Promise<{ stroke: string; canvas: string }> {
  return page
    .getByTestId('RoundedButton.spinner')
    .locator('circle')
    .evaluate((circle) => {
      const probe = document.createElement('div');
      probe.style.backgroundColor = 'Canvas';
      document.body.append(probe);
      const canvas = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return { stroke: getComputedStyle(circle).stroke, canvas };
    });
}

test('forced colors: LOGIN, the fields and the bars keep their edges; the busy spinner shows', async ({
  app,
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await app.saveExpiredSession();
  await app.expectLoginScreen();
  const expired = page.getByTestId('sessionExpiredBar');
  await expect(expired).toBeVisible();
  await app.screenshot('a11y-forced-colors-login');

  const fieldBox = (field: Locator) => field.locator('xpath=../..');
  const edges: [string, Locator][] = [
    ['LOGIN', app.loginButton],
    ['username box', fieldBox(app.usernameField)],
    ['password box', fieldBox(app.passwordField)],
    ['session-expired bar', expired],
  ];
  for (const [name, locator] of edges) {
    const edge = await forcedEdge(locator);
    expect.soft(edge.painted, `${name}: ${edge.style}`).toBe(true);
  }

  await app.submit(ACCOUNTS.demo.username, 'wrong-password');
  const error = page.getByTestId('loginErrorBar');
  await expect(error).toBeVisible();
  await app.screenshot('a11y-forced-colors-error');
  const errorEdge = await forcedEdge(error);
  expect.soft(errorEdge.painted, `error bar: ${errorEdge.style}`).toBe(true);

  await app.submit(ACCOUNTS.slow.username, ACCOUNTS.slow.password);
  await expect(page.getByTestId('RoundedButton.spinner')).toBeVisible();
  await app.screenshot('a11y-forced-colors-busy');
  const { stroke, canvas } = await spinnerStroke(page);
  expect(stroke, `spinner stroke on canvas ${canvas}`).not.toBe(canvas);
});
