/** Whether the web page viewer may open an address. */
export type WebAddressCheck = { kind: 'open'; href: string } | { kind: 'refused' } | { kind: 'blocked' };

/** Only `http` and `https` addresses are opened; those under the blocked prefix never are. */
export function checkWebAddress(address: string, blockedPrefix: string): WebAddressCheck {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'refused' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'refused' };
  if (blockedPrefix !== '' && url.href.startsWith(blockedPrefix)) return { kind: 'blocked' };
  return { kind: 'open', href: url.href };
}

/** The viewer's own back history: the addresses it showed, the current one last. */
export class WebHistory {
  private readonly entries: string[];

  constructor(first: string) {
    this.entries = [first];
  }

  get current(): string {
    return this.entries.at(-1)!;
  }

  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  visit(href: string): void {
    if (href !== this.current) this.entries.push(href);
  }

  /** Steps back and gives the address to show, or nothing when this is the first page. */
  back(): string | undefined {
    if (!this.canGoBack) return undefined;
    this.entries.pop();
    return this.current;
  }
}
