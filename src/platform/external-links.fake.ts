import { isOpenableUrl, type ExternalLinks } from './external-links';

/** Records what it was asked to open; `result` decides the answer for openable addresses. */
export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  result: boolean | Error = true;

  async open(url: string): Promise<boolean> {
    if (this.result instanceof Error) throw this.result;
    if (!isOpenableUrl(url) || !this.result) return false;
    this.opened.push(url.trim());
    return true;
  }
}
