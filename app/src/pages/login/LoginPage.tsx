import type { ReactNode } from 'react';

// Being built.
export default function LoginPage(): ReactNode {
  return null;
}
