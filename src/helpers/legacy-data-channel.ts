/** The host channel that hands over what the previous app generation stored. */
export const LEGACY_DATA_CHANNEL = 'ormelo/preferences_migrator';

export type LegacyDataMethod = 'readOldPrefs' | 'readOldGatewaysFromRoomDb';

export interface LegacyDataChannel {
  /** The host's answer, of whatever shape it gives; rejects when the host fails or is missing. */
  invoke(method: LegacyDataMethod): Promise<unknown>;
}

const missing: LegacyDataChannel = {
  invoke: async () => {
    throw new Error(`No host channel ${LEGACY_DATA_CHANNEL}`);
  },
};

let current: LegacyDataChannel = missing;

export function legacyDataChannel(): LegacyDataChannel {
  return current;
}

/** The app core wires the platform's method channel here. */
export function setLegacyDataChannel(channel: LegacyDataChannel): void {
  current = channel;
}

/** A plain map of the host's answer: an object (or Map) with text keys; anything else gives undefined. */
export function answerAsMap(answer: unknown): Map<string, unknown> | undefined {
  if (answer instanceof Map) {
    const out = new Map<string, unknown>();
    for (const [k, v] of answer) if (typeof k === 'string') out.set(k, v);
    return out;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  return new Map(Object.entries(answer));
}
