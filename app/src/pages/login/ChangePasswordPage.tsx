import type { ReactNode } from 'react';

// Being built.
export default function ChangePasswordPage(): ReactNode {
  return null;
}
