import type { ReactNode } from 'react';

// Being built.
export default function BackupPage(): ReactNode {
  return null;
}
