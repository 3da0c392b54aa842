import type { HttpClient, HttpOpenRequest, HttpResponse, HttpStream } from './http-client';

export interface ScriptedHttpAnswer {
  status?: number;
  contentType?: string;
  location?: string;
  /** The announced length; the body's own length when absent, none when null. */
  contentLength?: number | null;
  body?: Uint8Array;
  blockSize?: number;
  /** Blocks given before the body stops coming (until `close`). */
  stallAfterBlocks?: number;
  /** The answer never comes (until `close`). */
  hang?: boolean;
}

type Answer = ScriptedHttpAnswer | ((request: HttpOpenRequest) => ScriptedHttpAnswer);

/**
 * A client whose answers a test scripts, one per request in order (the last
 * one repeats); `close` fails whatever is pending, as a force-close does.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpOpenRequest[] = [];
  readonly answers: Answer[] = [];
  closes = 0;
  private pending = new Set<(error: Error) => void>();

  constructor(...answers: Answer[]) {
    this.answers.push(...answers);
  }

  get(): Promise<HttpResponse> {
    return Promise.reject(new Error('FakeHttpClient: get is not scripted'));
  }

  private waitForClose<T>(): Promise<T> {
    return new Promise<T>((_, reject) => {
      const fail = (error: Error) => {
        this.pending.delete(fail);
        reject(error);
      };
      this.pending.add(fail);
    });
  }

  open(request: HttpOpenRequest): Promise<HttpStream> {
    this.requests.push(request);
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    const answer = (typeof next === 'function' ? next(request) : next) ?? {};
    if (answer.hang === true) return this.waitForClose();
    const body = answer.body ?? new Uint8Array(0);
    const blockSize = answer.blockSize ?? 65_536;
    let offset = 0;
    let blocks = 0;
    const stream: HttpStream = {
      status: answer.status ?? 200,
      contentType: answer.contentType,
      location: answer.location,
      contentLength: answer.contentLength === null ? undefined : (answer.contentLength ?? body.length),
      read: () => {
        if (answer.stallAfterBlocks !== undefined && blocks >= answer.stallAfterBlocks) return this.waitForClose();
        if (offset >= body.length) return Promise.resolve(undefined);
        const block = body.slice(offset, offset + blockSize);
        offset += block.length;
        blocks++;
        return Promise.resolve(block);
      },
    };
    return Promise.resolve(stream);
  }

  close(): void {
    this.closes++;
    for (const fail of [...this.pending]) fail(new Error('Connection closed'));
  }
}
