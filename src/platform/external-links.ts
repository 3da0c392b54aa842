export interface ExternalLinks {
  /** Opens a web address outside the app; whether it opened. An empty or non-web address does not. */
  open(url: string): Promise<boolean>;
}

/** Only web addresses are handed to the browser. */
export function isOpenableUrl(url: string): boolean {
  const text = url.trim();
  if (text === '') return false;
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

// Nothing opens before the installer sets the platform's links.
let current: ExternalLinks = { open: async () => false };

export function externalLinks(): ExternalLinks {
  return current;
}

export function setExternalLinks(links: ExternalLinks): void {
  current = links;
}
