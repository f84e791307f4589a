/*
 * Checks the generated shell as strings, with no browser: its wording against the notice the
 * consent page shares, its lack of figures and controls, and the selectors and colour variables in
 * its style.
 */
import { describe, expect, it } from 'vitest';
import { privacyNotice } from '../src/pages/main/privacyNotice.ts';
import { consentShell, homeShell, shellStyle } from './staticShell.ts';

/**
 * Tags go first and character references are decoded after, so an escaped angle bracket in the
 * wording is not stripped as a tag.
 */
const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, '')
    .replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code)))
    .replace(/&nbsp;/g, ' ');

describe('static shell', () => {
  it('says on the consent shell exactly what the consent page says', () => {
    const shown = text(consentShell());
    const notice = `${privacyNotice.lead}${privacyNotice.agreementLink}${privacyNotice.between}${privacyNotice.policyLink}${privacyNotice.tail}`;
    expect(shown).toContain(notice);
    expect(shown).toContain('用户协议与隐私政策');
    expect(shown).toContain('同意并继续');
  });

  it('draws the home frame without any figure, and no control a tap could reach', () => {
    const html = homeShell();
    // Only the visible text is tested, since the markup itself holds digits, as in the h1 tag.
    expect(text(html)).not.toMatch(/\d/);
    expect(html).not.toMatch(/<(button|a|input)\b/);
    expect(consentShell()).not.toMatch(/<(button|a|input)\b/);
  });

  it('shows one shell by the class the page script sets, in the start colours of both modes', () => {
    const style = shellStyle();
    expect(style).toContain('html.shell-consent .shell-consent-page');
    expect(style).toContain('@media (prefers-color-scheme: dark)');
    expect(style).toMatch(/--m-primary:[^;]+;/);
  });
});
