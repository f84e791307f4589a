// Runs before the page paints: shows the consent page's shell until the user agreed, the home tab's shell
// afterwards, in the colours of the theme shown last when it was shown in the brightness due now. The app
// replaces the shell when it starts.
(function () {
  var root = document.documentElement;
  try {
    var agreed = localStorage.getItem('CapacitorStorage.isAgreePrivacy') === 'true';
    root.classList.add(agreed ? 'shell-home' : 'shell-consent');
    var stored = JSON.parse(localStorage.getItem('CapacitorStorage.ThemeStorage') || 'null');
    var mode = stored && stored.data ? stored.data.themeMode : null;
    var dark = mode === 'dark' || (mode !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches);
    var kept = JSON.parse(localStorage.getItem('morvani.shellTheme') || 'null');
    // Kept colours of the other brightness would flash the wrong theme: the start look is nearer.
    if (kept && kept.variables && kept.dark === dark) {
      for (var name in kept.variables) root.style.setProperty(name, kept.variables[name]);
      root.classList.toggle('theme-dark', dark);
      root.style.colorScheme = dark ? 'dark' : 'light';
    }
  } catch (error) {
    // Storage unreadable (private mode, blocked): the start look stands.
    root.classList.add('shell-consent');
  }
})();
