/**
 * The app's one diagnostics logger: plain lines, no levels. Most lines begin
 * with a bracketed tag such as "[OrmeloApp]". Secrets never go through here.
 */
export type DebugLogSink = (line: string) => void;

// Writing to the console is slow (more so with a debugger attached), and a push writes several
// lines: they are kept in order and written once the page is idle, off the way to the next frame.
const CONSOLE_FLUSH_LIMIT_MS = 1_000;
let consolePending: string[] = [];
let consoleFlushScheduled = false;

function flushConsole(): void {
  consoleFlushScheduled = false;
  const lines = consolePending;
  consolePending = [];
  for (const line of lines) console.debug(line);
}

const consoleSink: DebugLogSink = (line) => {
  consolePending.push(line);
  if (consoleFlushScheduled) return;
  consoleFlushScheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flushConsole, { timeout: CONSOLE_FLUSH_LIMIT_MS });
  else setTimeout(flushConsole, 0);
};

let sinks: DebugLogSink[] = [consoleSink];

/** Whether any sink listens; callers may skip building costly lines when none does. */
export function debugLogActive(): boolean {
  return sinks.length > 0;
}

export function debugLog(line: string): void {
  for (const sink of sinks) sink(line);
}

/** Test hook: collect every line written from now on; returns the lines and a stop function. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: DebugLogSink = (line) => {
    lines.push(line);
  };
  sinks = [...sinks, sink];
  return {
    lines,
    stop: () => {
      sinks = sinks.filter((s) => s !== sink);
    },
  };
}

/** Test hook: keep the console quiet (or restore it). */
export function setConsoleLogging(enabled: boolean): void {
  sinks = sinks.filter((s) => s !== consoleSink);
  if (enabled) sinks = [consoleSink, ...sinks];
}
