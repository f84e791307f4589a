import type { ReactNode } from 'react';

// Being built.
export default function AccountManager(): ReactNode {
  return null;
}
