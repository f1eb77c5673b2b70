import React, { type ReactNode } from 'react';

/** On a phone the fields need no frame: autofill reads each field's autoComplete. */
export function LoginFormFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
