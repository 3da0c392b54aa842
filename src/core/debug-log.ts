/**
 * The app's one diagnostics logger: plain lines, no levels. Most lines begin
 * with a bracketed tag such as "[OrmeloApp]". Secrets never go through here.
 */
export type DebugLogSink = (line: string) => void;

const consoleSink: DebugLogSink = (line) => {
  console.debug(line);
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
