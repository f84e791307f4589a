import type { ReactNode } from 'react';

// Being built.
export default function RegisterPage(): ReactNode {
  return null;
}
