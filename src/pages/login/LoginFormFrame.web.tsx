import React, { type FormEvent, type ReactNode } from 'react';

// `display: contents` keeps the fields laid out as if the form were not there.
const FORM_STYLE = { display: 'contents' } as const;

function ignoreSubmit(event: FormEvent<HTMLFormElement>): void {
  event.preventDefault();
}

/**
 * Browsers and password managers offer to fill and save sign-ins inside a form. Only the LOGIN
 * button signs in: the form has no submit button, so Enter in a field submits nothing, and a
 * submit from elsewhere does nothing either.
 */
export function LoginFormFrame({ children }: { children: ReactNode }) {
  return (
    <form style={FORM_STYLE} onSubmit={ignoreSubmit} noValidate>
      {children}
    </form>
  );
}
