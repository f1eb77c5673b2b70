// Shared fixtures of the end-to-end tests: the partner service's request log, what the app
// showed over time, and the few steps every test takes (start, sign in, look at the portal).
import {
  type APIRequestContext,
  type FrameLocator,
  type Locator,
  type Page,
  expect,
  test as base,
} from '@playwright/test';
import path from 'node:path';

import { APP_ORIGIN, SCREENSHOTS_DIR } from './env';

export { expect };

export const API_PATH = '/api/partner_access';
/** The key prefix of the web build's preference store (src/platform/preferenceBackends). */
export const STORE_PREFIX = 'partner-app:';
export const DAY_MS = 24 * 60 * 60 * 1000;

export const ACCOUNTS = {
  demo: { username: 'demo@partner.test', password: 'demo1234', name: 'Demo Partner' },
  slow: { username: 'slow@partner.test', password: 'slow1234', name: 'Slow Partner' },
  error: { username: 'error@partner.test', password: 'error1234' },
} as const;

export interface LoggedRequest {
  method: string;
  path: string;
  time: number;
  server: 'portal' | 'foreign';
}

/** The partner service's log of the requests it received (both of its origins). */
export class RequestLog {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const reply = await this.request.post(`${APP_ORIGIN}/__requests/reset`);
    expect(reply.status()).toBe(204);
  }

  async entries(): Promise<LoggedRequest[]> {
    const reply = await this.request.get(`${APP_ORIGIN}/__requests`);
    expect(reply.ok()).toBe(true);
    return (await reply.json()) as LoggedRequest[];
  }

  async count(method: string, pathWithQuery: string): Promise<number> {
    const entries = await this.entries();
    return entries.filter((e) => e.method === method && e.path === pathWithQuery).length;
  }

  async loginPosts(): Promise<number> {
    return this.count('POST', API_PATH);
  }
}

/** What the app has shown so far, recorded in the page by `recordHistory`. */
export interface ShownHistory {
  /** Screens in the order they appeared (a screen that comes back appears again). */
  screens: string[];
  /** Texts of every snack bar that appeared, in order. */
  snackBars: string[];
}

// Runs in the app's top document before its scripts. Records each appearance of a screen
// (by its testID) and of a snack bar, so that a test can tell what was on screen in between
// its own looks, e.g. that a login screen never showed.
function recordHistory(): void {
  if (window.top !== window) return;
  const screenIds = ['SplashPage', 'LoginPage', 'TabsPage'];
  const history: ShownHistory = { screens: [], snackBars: [] };
  const present = new Set<string>();
  const seenBars = new WeakSet<Element>();
  (window as unknown as { __shown: ShownHistory }).__shown = history;
  const look = () => {
    for (const id of screenIds) {
      const here = document.querySelector(`[data-testid="${id}"]`) !== null;
      if (here && !present.has(id)) history.screens.push(id);
      if (here) present.add(id);
      else present.delete(id);
    }
    // Each bar is a new element with this id (react-native-web renders nativeID as id).
    document.querySelectorAll('#snackbar').forEach((bar) => {
      if (seenBars.has(bar)) return;
      seenBars.add(bar);
      history.snackBars.push((bar.textContent ?? '').trim());
    });
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

export class App {
  constructor(readonly page: Page) {}

  get splashLogo(): Locator {
    return this.page.getByTestId('splash-logo');
  }
  get loginCaption(): Locator {
    return this.page.getByText('PARTNER APP', { exact: true });
  }
  /** The LOGIN button, named "Signing in…" while a sign-in runs. */
  get loginButton(): Locator {
    return this.page.getByRole('button', { name: /^(LOGIN|Signing in…)$/ });
  }
  get usernameField(): Locator {
    return this.page.getByPlaceholder('username', { exact: true });
  }
  get passwordField(): Locator {
    return this.page.getByPlaceholder('password', { exact: true });
  }
  get tabs(): Locator {
    return this.page.getByTestId('TabsPage');
  }
  /** The portal page inside the Home tab's frame. */
  get portal(): FrameLocator {
    return this.page.frameLocator('iframe');
  }
  tab(label: 'Home' | 'Chat'): Locator {
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  /** Opens the app in this (fresh) browser context and waits for the splash screen. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.splashLogo).toBeVisible();
  }

  async expectLoginScreen(): Promise<void> {
    await expect(this.loginCaption).toBeVisible();
    await expect(this.loginButton).toHaveText('LOGIN');
  }

  async openLoginScreen(): Promise<void> {
    await this.open();
    await this.expectLoginScreen();
  }

  async submit(username: string, password: string): Promise<void> {
    await this.usernameField.fill(username);
    await this.passwordField.fill(password);
    await this.loginButton.click();
  }

  /** From a fresh start to the demo partner's portal home page. */
  async signInAsDemo(): Promise<void> {
    await this.openLoginScreen();
    await this.submit(ACCOUNTS.demo.username, ACCOUNTS.demo.password);
    await this.expectHomeOf(ACCOUNTS.demo.name);
  }

  async expectHomeOf(partnerName: string): Promise<void> {
    await expect(this.tabs).toBeVisible();
    await expect(this.portal.locator('#partner-name')).toHaveText(partnerName);
  }

  /** The app's own entries of localStorage, prefix removed. */
  async savedKeys(): Promise<Record<string, string>> {
    return this.page.evaluate((prefix) => {
      const own: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i);
        if (key !== null && key.startsWith(prefix)) {
          own[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
        }
      }
      return own;
    }, STORE_PREFIX);
  }

  /**
   * Opens the app with a sign-in saved 15 days ago, written straight into the web build's store.
   * Written from a portal page of the same origin, where the app does not run: on the app's own
   * page its splash may restore (and clear) the store before the last key is written.
   */
  async saveExpiredSession(): Promise<void> {
    await this.page.goto('/index.php');
    await this.page.evaluate(
      ({ prefix, loginTime }) => {
        const values: Record<string, string> = {
          islogin: 'b1',
          login_time: `i${loginTime}`,
          url: 'sabout:blank',
          externalId: 'sext-1',
          name: 'sDemo Partner',
          email: 'sdemo@partner.test',
        };
        for (const [key, value] of Object.entries(values))
          localStorage.setItem(prefix + key, value);
      },
      { prefix: STORE_PREFIX, loginTime: Date.now() - 15 * DAY_MS },
    );
    await this.page.goto('/');
  }

  /** Sets the saved login time (stored as "i<ms>") to `ageMs` before now. */
  async backdateLogin(ageMs: number): Promise<void> {
    await this.page.evaluate(({ key, age }) => localStorage.setItem(key, `i${Date.now() - age}`), {
      key: `${STORE_PREFIX}login_time`,
      age: ageMs,
    });
  }

  async shown(): Promise<ShownHistory> {
    return this.page.evaluate(() => (window as unknown as { __shown: ShownHistory }).__shown);
  }

  /** A full-page picture for a person to look at, under e2e-artifacts/screenshots/. */
  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(SCREENSHOTS_DIR, `${name}.png`) });
  }
}

export const test = base.extend<{ app: App; requests: RequestLog }>({
  requests: async ({ request }, provide) => {
    const log = new RequestLog(request);
    await log.reset();
    await provide(log);
  },
  app: async ({ page, requests: _requests }, provide) => {
    // Depends on `requests` so that the log is reset before the app makes its first request.
    await page.addInitScript(recordHistory);
    // An uncaught error in the app is a fault even when the screen looks right.
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.stack ?? error.message));
    await provide(new App(page));
    expect(uncaught, 'uncaught errors in the page').toEqual([]);
  },
});

/** An element's box on the page, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'element has a box').not.toBeNull();
  return box!;
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** `inner` lies within `outer`, give or take half a pixel of rounding. */
export function inside(inner: Box, outer: Box): boolean {
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}
