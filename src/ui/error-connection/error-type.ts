/** What the connection-error screen says is missing: the gateway, or the phone's network. */
export enum ErrorType {
  gateway = 'gateway',
  internet = 'internet',
  /** Another gateway (another serial) answers at the house's address. */
  otherGateway = 'otherGateway',
}

/** What a lost connection says: the phone's network, another gateway at the house's address, or the gateway. */
export function lostType(online: boolean, answeringSerial: string | undefined): ErrorType {
  if (!online) return ErrorType.internet;
  return answeringSerial !== undefined ? ErrorType.otherGateway : ErrorType.gateway;
}

/** Reads the route's argument: an `ErrorType`, none meaning the gateway. */
export function errorTypeArgument(args: unknown): ErrorType {
  return args === ErrorType.internet || args === ErrorType.otherGateway ? args : ErrorType.gateway;
}

/** The text form used in log lines. */
export function errorTypeText(type: ErrorType): string {
  return `ErrorType.${type}`;
}
