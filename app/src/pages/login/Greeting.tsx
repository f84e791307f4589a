import type { ReactNode } from 'react';

/** The welcome above the log-in and registration forms, in the theme's primary colour. */
export function Greeting(): ReactNode {
  return <p className="account-greeting">{'嗨！\n欢迎使用Morvani'}</p>;
}
