// Field validators of the login form: any non-empty text passes, blanks included
// (the request trims them later), only an empty field is refused.

export const USERNAME_ERROR = 'Enter a valid username';
export const PASSWORD_ERROR = 'Enter a valid password';

export function validateUsername(text: string): string | null {
  return text.length === 0 ? USERNAME_ERROR : null;
}

export function validatePassword(text: string): string | null {
  return text.length === 0 ? PASSWORD_ERROR : null;
}

export interface LoginFormErrors {
  username: string | null;
  password: string | null;
}

export function validateLoginForm(username: string, password: string): LoginFormErrors {
  return { username: validateUsername(username), password: validatePassword(password) };
}

export function isFormValid(errors: LoginFormErrors): boolean {
  return errors.username === null && errors.password === null;
}

function messages(errors: LoginFormErrors): string[] {
  return [errors.username, errors.password].filter((text): text is string => text !== null);
}

/**
 * What a screen reader should hear after the form changed: every message after a refused tap
 * on LOGIN, otherwise only those that have just appeared. Empty: nothing to say.
 */
export function fieldErrorsToAnnounce(
  before: LoginFormErrors,
  after: LoginFormErrors,
  tapped: boolean,
): string {
  const shown = tapped
    ? messages(after)
    : messages(after).filter((text) => !messages(before).includes(text));
  return shown.join('. ');
}
