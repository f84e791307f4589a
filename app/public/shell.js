// Runs before the page paints: shows the consent page's shell until the user agreed, the home tab's shell
// afterwards, in the colours of the theme shown last when it was shown in the brightness due now. The app
// draws its pages over the shell and then removes it.
(() => {
  const root = document.documentElement;
  try {
    const agreed = localStorage.getItem('CapacitorStorage.isAgreePrivacy') === 'true';
    root.classList.add(agreed ? 'shell-home' : 'shell-consent');
    const stored = JSON.parse(localStorage.getItem('CapacitorStorage.ThemeStorage') ?? 'null');
    const mode = stored?.data?.themeMode;
    const dark = mode === 'dark' || (mode !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches);
    const kept = JSON.parse(localStorage.getItem('morvani.shellTheme') ?? 'null');
    // Kept colours of the other brightness would flash the wrong theme: the start look is nearer.
    if (kept?.variables && kept.dark === dark) {
      // One rule rather than a hundred single writes: the page has not been styled yet. Doubled so that it
      // outranks the start look's rule, which the page declares after this script.
      const rule = Object.entries(kept.variables)
        .map(([name, value]) => `${name}:${value}`)
        .join(';');
      const style = document.createElement('style');
      style.textContent = `:root:root{${rule}}`;
      document.head.appendChild(style);
      root.classList.toggle('theme-dark', dark);
      root.style.colorScheme = dark ? 'dark' : 'light';
    }
  } catch {
    // Storage unreadable (private mode, blocked): the start look stands.
    root.classList.add('shell-consent');
  }
})();
