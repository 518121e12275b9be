import type { ReactNode } from 'react';

// Placeholder until the language engine provides the real provider.
export function LangProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
