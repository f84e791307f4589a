import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/app.css';
// The home tab's look is part of the first screen's style, so that the page's shell draws it before any script.
import './controls/monthCard.css';
import './pages/home/HomePage.css';

// The app's code is evaluated only after the browser has painted the static shell that index.html carries:
// when the code is at hand at once (a repeat visit, a fast network) its evaluation would otherwise hold
// that first paint back. index.html preloads the code meanwhile.
let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./init/startApp.tsx').then(({ startApp }) => startApp());
};
requestAnimationFrame(() => setTimeout(start));
// A tab opened in the background gets no frames.
setTimeout(start, 500);
