/** What the connection-error screen says is missing: the gateway, or the phone's network. */
export enum ErrorType {
  gateway = 'gateway',
  internet = 'internet',
}

/** The text form used in log lines. */
export function errorTypeText(type: ErrorType): string {
  return `ErrorType.${type}`;
}
