import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/app.css';
// The home tab's look is part of the first screen's style, so that the page's shell draws it before any script.
import './controls/monthCard.css';
import './pages/home/HomePage.css';

// The app's code is requested and evaluated only after the browser has painted the static shell that
// index.html carries: when the code is at hand at once (a repeat visit, a fast network) its evaluation
// would otherwise hold that first paint back, and on a slow network its download would (see
// scripts/deferredStart.ts).
let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./init/startApp.tsx').then(({ startApp }) => startApp());
};
const framesLater = (frames: number, then: () => void): void => {
  requestAnimationFrame(() => (frames > 1 ? framesLater(frames - 1, then) : setTimeout(then)));
};
// The shell's text is on screen once its inlined faces are decoded and a frame with them has been
// presented: after the first contentful paint (by then its faces are loading), the fonts' readiness and two
// frames more. A request made before the frame reaches the screen would count as holding that paint up.
const afterShellShown = async () => {
  await document.fonts.ready;
  framesLater(2, start);
};
if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  new PerformanceObserver((list, observer) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    void afterShellShown();
  }).observe({ type: 'paint', buffered: true });
} else {
  void afterShellShown();
}
// A tab opened in the background gets no frames.
setTimeout(start, 500);
