import type { ReactNode } from 'react';

// Placeholder until the session gate is built.
export function AuthGate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
