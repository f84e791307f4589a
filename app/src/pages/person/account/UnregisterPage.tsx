import type { ReactNode } from 'react';

// Being built.
export default function UnregisterPage(): ReactNode {
  return null;
}
