// The demo accounts of the local partner service, read from accounts.json and checked once, so a
// mistake in the fixture shows up at start-up rather than as a puzzling reply.
import fixture from './accounts.json';

/** How the partner-access API answers a correct password for the account. */
export const BEHAVIOURS = {
  ok: '200, application/json; charset=utf-8, a partner record',
  'no-charset': '200, application/json without charset (UTF-8 bytes: the app shows Latin-1)',
  'odd-status': '200 whose JSON says status 401 (the app still signs in)',
  slow: '200 after a delay (about 4 s)',
  'server-error': '500 with a JSON error body',
  'not-json': '200 whose body is HTML, not JSON',
  redirect: '302 to /index.php (the app does not follow it)',
} as const;

export type Behaviour = keyof typeof BEHAVIOURS;

export interface Account {
  password: string;
  behaviour: Behaviour;
  name: string;
  onesignal_external_id: string;
  /** Path (and query) of the partner's portal home page, appended to the server origin. */
  access_path: string;
}

export type Accounts = Readonly<Record<string, Account>>;

function isBehaviour(value: unknown): value is Behaviour {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(BEHAVIOURS, value);
}

export function checkAccounts(raw: unknown): Accounts {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new TypeError('accounts: expected an object of user name → account');
  }
  const accounts: Record<string, Account> = {};
  for (const [username, value] of Object.entries(raw)) {
    const account = value as Partial<Record<keyof Account, unknown>>;
    const texts = ['password', 'name', 'onesignal_external_id', 'access_path'] as const;
    for (const key of texts) {
      if (typeof account[key] !== 'string') {
        throw new TypeError(`accounts: "${username}".${key} must be a string`);
      }
    }
    if (!isBehaviour(account.behaviour)) {
      throw new TypeError(
        `accounts: "${username}".behaviour must be one of ${Object.keys(BEHAVIOURS).join(', ')}`,
      );
    }
    if (!String(account.access_path).startsWith('/')) {
      throw new TypeError(`accounts: "${username}".access_path must start with "/"`);
    }
    accounts[username] = account as Account;
  }
  return accounts;
}

export const DEMO_ACCOUNTS: Accounts = checkAccounts(fixture);

/** The partner id of an account: the "partner" query parameter of its access path. */
export function partnerIdOf(account: Account): string | null {
  return new URL(account.access_path, 'http://localhost').searchParams.get('partner');
}

export function findPartner(accounts: Accounts, partnerId: string): Account | undefined {
  return Object.values(accounts).find((account) => partnerIdOf(account) === partnerId);
}
