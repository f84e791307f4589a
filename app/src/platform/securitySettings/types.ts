/** Opens the system's security settings (where biometrics are enrolled); false where there are none to open. */
export type OpenSecuritySettings = () => Promise<boolean>;
