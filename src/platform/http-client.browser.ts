import { HttpTimeoutError, type HttpClient, type HttpClientFactory } from './http-client';

/**
 * `fetch`: the browser validates certificates itself, and another origin
 * answers only where it allows this page (CORS).
 */
export const browserHttpClientFactory: HttpClientFactory = () => {
  const running = new Set<AbortController>();
  const client: HttpClient = {
    async get(url, { timeoutMs }) {
      const controller = new AbortController();
      running.add(controller);
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetch(url, { method: 'GET', credentials: 'omit', signal: controller.signal });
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
    close() {
      for (const controller of running) controller.abort();
      running.clear();
    },
  };
  return client;
};
