/*
 * Makes HTTP requests through `fetch` with time limits and a way to cut them off. Each request has
 * its own `AbortController` in a set shared by the client's methods, and either a timer or `close`
 * aborts through it. `get` collects the whole body under its timer, while `open` returns once the
 * headers are in and lets the caller pull the body block by block. An abort by the timer becomes
 * an `HttpTimeoutError`; other failures pass through as they came.
 */
import { HttpTimeoutError, type HttpClient, type HttpClientFactory, type HttpOpenRequest, type HttpStream, type MultipartBody } from './http-client';

function formData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  form.append(body.file.field, new Blob([body.file.bytes as BlobPart], { type: body.file.type }), body.file.filename);
  return form;
}

function announcedLength(response: Response): number | undefined {
  const text = response.headers.get('content-length');
  // Only plain digits count: "1024" gives 1024, while a missing header or "12, 12" gives
  // undefined.
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/**
 * `fetch`: the browser validates certificates itself, and another origin
 * answers only where it allows this page (CORS).
 */
export const browserHttpClientFactory: HttpClientFactory = () => {
  const running = new Set<AbortController>();
  const client: HttpClient = {
    async get(url, { timeoutMs, headers }) {
      const controller = new AbortController();
      running.add(controller);
      // An abort from `close` rejects `fetch` as well; this flag tells the timer's abort from it.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetch(url, { method: 'GET', credentials: 'omit', signal: controller.signal, headers: headers === undefined ? undefined : { ...headers } });
        // Read inside the `try`, so the timer limits the body too and not just the headers.
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, body };
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(timeoutMs);
        throw error;
      } finally {
        clearTimeout(timer);
        running.delete(controller);
      }
    },
    async open(request: HttpOpenRequest): Promise<HttpStream> {
      const controller = new AbortController();
      running.add(controller);
      let timedOut = false;
      // fetch does not tell when the connection is made: one limit for it and the answer.
      const limit = request.connectTimeoutMs + (request.responseTimeoutMs ?? 0);
      // With 15,000 ms to connect and 60,000 ms for the answer this fires after 75,000 ms; without
      // a response limit only the connection's part counts.
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limit);
      let response: Response;
      try {
        // A redirect comes back opaque (status 0), never followed.
        response = await fetch(request.url, {
          method: request.method,
          credentials: 'omit',
          redirect: 'manual',
          signal: controller.signal,
          headers: request.headers === undefined ? undefined : { ...request.headers },
          body: request.multipart === undefined ? undefined : formData(request.multipart),
        });
      } catch (error) {
        // Dropped here only on failure. After success the controller stays in the set, so `close`
        // can still cut off a body that is being read.
        running.delete(controller);
        if (timedOut) throw new HttpTimeoutError(limit);
        throw error;
      } finally {
        // The limit ends with the headers; the blocks read afterwards are not timed.
        clearTimeout(timer);
      }
      const reader = response.body?.getReader();
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        contentLength: announcedLength(response),
        location: undefined,
        async read() {
          // An answer without a body, such as an opaque redirect, reads as ended at once.
          if (reader === undefined) return undefined;
          const { done, value } = await reader.read();
          // A body read to its end has nothing left to abort.
          if (done) running.delete(controller);
          return done ? undefined : value;
        },
      };
    },
    close() {
      for (const controller of running) controller.abort();
      running.clear();
    },
  };
  return client;
};
