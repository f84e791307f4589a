import type { ReactNode } from 'react';

// Being built.
export default function IncentiveDeveloper(): ReactNode {
  return null;
}
