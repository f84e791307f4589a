import type { OpenSecuritySettings } from './types.ts';

/** A page cannot open the system's settings: the caller says where to go instead. */
export const openSecuritySettings: OpenSecuritySettings = async () => false;
