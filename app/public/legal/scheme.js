// Framed in the app, the page takes the app's own light or dark mode, which may differ from the system's;
// opened on its own, it follows the system (legal.css). Run before the body is drawn, so no other shows first.
try {
  const app = window.parent !== window ? window.parent.document.documentElement : null;
  if (app) document.documentElement.classList.add(app.classList.contains('theme-dark') ? 'dark' : 'light');
} catch {
  // A frame of another origin cannot be read: the system's mode it is.
}
