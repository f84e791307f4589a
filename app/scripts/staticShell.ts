import { readFileSync } from 'node:fs';
import { add, documentTextOutline, homeOutline, personOutline, pieChartOutline } from 'ionicons/icons';
import type { Plugin } from 'vite';
import { parse } from 'yaml';
import { bundledFont } from '../src/fonts/fontCatalog.ts';
import { privacyNotice } from '../src/pages/main/privacyNotice.ts';
import { schemeVariables } from '../src/theme/applyScheme.ts';
import { monochromeDarkScheme, monochromeLightScheme } from '../src/theme/monochromeSchemes.ts';
import { DEFAULT_FONT_FAMILY } from '../src/theme/ThemeModel.ts';
import { startFontFaces } from './startFontFaces.ts';

// The first screen drawn by HTML and CSS alone, before the app's script has run: the consent page on a
// first visit, the main page's frame with the home tab's month card afterwards. `public/shell.js` picks
// one and sets the last theme's colours; the app draws its pages over the shell and then removes it
// (src/common/helpers/staticShell.ts).

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const svg = (icon: string): string =>
  `<span class="sp-icon" aria-hidden="true">${icon.slice(icon.indexOf(',') + 1)}</span>`;

const translations = parse(readFileSync(new URL('../translations/zh-CN.yaml', import.meta.url), 'utf8')) as {
  page: { privacy: { title: string; welcome: string } };
  button: { agree: string; disagree: string };
};

/**
 * The consent page as the app draws it, its buttons inert until the app has started. Its links are spans
 * laid out as the page's link buttons are (a button is never split across lines), so that the text wraps
 * in the same places.
 */
export function consentShell(): string {
  const { title, welcome } = translations.page.privacy;
  const link = (text: string) => `<span class="text-link">${escapeHtml(text)}</span>`;
  return `<div class="page privacy-page shell-consent-page">
<header class="sp-app-bar sp-app-bar-centered"><h1 class="sp-app-bar-title">${escapeHtml(title)}</h1></header>
<main class="privacy-body"><div class="privacy-scroll">
<p class="privacy-welcome">${escapeHtml(welcome)}</p>
<p class="privacy-notice">${escapeHtml(privacyNotice.lead)}${link(privacyNotice.agreementLink)}${escapeHtml(privacyNotice.between)}${link(privacyNotice.policyLink)}${escapeHtml(privacyNotice.tail)}</p>
</div>
<div class="privacy-buttons"><span class="raised-button raised-button-quiet shell-button">${escapeHtml(translations.button.disagree)}</span><span class="raised-button shell-button">${escapeHtml(translations.button.agree)}</span></div>
</main></div>`;
}

const slots = [
  ['首页', homeOutline],
  ['账单', documentTextOutline],
  ['', null],
  ['统计', pieChartOutline],
  ['我的', personOutline],
] as const;

/** The main page's frame with the home tab's title and month card, without figures (none are known yet). */
export function homeShell(): string {
  const slotHtml = slots
    .map(([label, icon], index) =>
      icon === null
        ? '<span class="bottom-slot"></span>'
        : `<span class="bottom-slot${index === 0 ? ' bottom-slot-current' : ''}">${svg(icon)}<span>${label}</span></span>`,
    )
    .join('');
  // Laid out as the card's figures are, each a label and room for its amount.
  const figures = ['本月收入', '日均支出']
    .map(
      (label) =>
        `<span class="month-card-figure"><span class="month-card-figure-label">${label}</span><span class="month-card-figure-amount"></span></span>`,
    )
    .join('');
  return `<div class="page main-page shell-home-page">
<div class="main-tabs"><div class="tab-page home-page">
<h1 class="home-title">Morvani</h1>
<section class="month-card"><div class="month-card-row"><span class="month-card-label">本月支出</span></div>
<div class="month-card-row"><strong class="month-card-main"></strong><span class="icon-button eye-toggle"></span></div>
<div class="month-card-figures">${figures}</div>
<div class="month-card-budget"></div></section>
<section class="card list-card"></section>
</div></div>
<nav class="bottom-bar">${slotHtml}<span class="add-button">${svg(add)}</span></nav></div>`;
}

const declarations = (variables: Record<string, string>): string =>
  Object.entries(variables)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');

/** The weights the first screens set their text in (the notice, the welcome line, the home title). */
const FIRST_SCREEN_WEIGHTS = [400, 600, 700] as const;

/** Every text the two first screens show, and the figures the home tab's month card shows next. */
export function firstScreenText(): string {
  const shown = `${consentShell()}${homeShell()}`
    .replace(/<[^>]+>/g, '')
    .replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code)));
  return `${shown} 0123456789.,-`;
}

/** The start family's faces: the first screens' characters inlined, the rest from its files. */
function shellFontFaces(): Promise<string> {
  const font = bundledFont(DEFAULT_FONT_FAMILY);
  if (!font) return Promise.resolve('');
  return startFontFaces(font, firstScreenText(), FIRST_SCREEN_WEIGHTS);
}

/** The start look's colours, light and dark, for a first visit, when no theme has been kept yet. */
export function shellStyle(): string {
  return `:root{${declarations(schemeVariables(monochromeLightScheme))}}
@media (prefers-color-scheme: dark){:root{${declarations(schemeVariables(monochromeDarkScheme))}}}
.shell-consent-page,.shell-home-page{display:none}
html.shell-consent .shell-consent-page,html.shell-home .shell-home-page{display:flex}
.shell-button{display:inline-flex;align-items:center;justify-content:center}
#shell .text-link{display:inline-block}
#shell{position:fixed;inset:0}
html.shell-hold #root{visibility:hidden}`;
}

/** Writes the shell into the built `index.html`: the markup before the app's root, its style in the head. */
export function staticShell(): Plugin {
  return {
    name: 'morvani-static-shell',
    async transformIndexHtml(html) {
      const faces = await shellFontFaces();
      return html
        .replace(
          '<div id="root"></div>',
          `<div id="shell" aria-hidden="true"><div class="app-column">${consentShell()}${homeShell()}</div></div>\n    <div id="root"></div>`,
        )
        .replace('</head>', `  <style>${faces}${shellStyle()}</style>\n  </head>`);
    },
  };
}
