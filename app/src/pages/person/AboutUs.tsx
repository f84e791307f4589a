import type { ReactNode } from 'react';

// Being built.
export default function AboutUs(): ReactNode {
  return null;
}
