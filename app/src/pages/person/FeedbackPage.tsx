import type { ReactNode } from 'react';

// Being built.
export default function FeedbackPage(): ReactNode {
  return null;
}
