import React, {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

interface RestartContextValue {
  /** Discards everything below the root and builds it afresh at the next render. */
  restartApp(): void;
}

const RestartContext = createContext<RestartContextValue | null>(null);

/**
 * Holds its child under an identity key; a restart replaces the key so React remounts it all.
 * The child may be a function of the generation (0 until the first restart).
 */
export function RestartableRoot({
  children,
}: {
  children: ReactNode | ((generation: number) => ReactNode);
}) {
  const [token, setToken] = useState(0);
  const restartApp = useCallback(() => setToken((t) => t + 1), []);
  const value = useMemo(() => ({ restartApp }), [restartApp]);
  return (
    <RestartContext.Provider value={value}>
      <React.Fragment key={token}>
        {typeof children === 'function' ? children(token) : children}
      </React.Fragment>
    </RestartContext.Provider>
  );
}

export function useRestartApp(): () => void {
  const value = useContext(RestartContext);
  if (value === null) {
    throw new Error('useRestartApp() outside <RestartableRoot>');
  }
  return value.restartApp;
}
