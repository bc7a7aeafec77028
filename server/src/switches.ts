// Runtime switches that let a developer (or a test) make the reachability
// endpoints misbehave on purpose while the server keeps running.

export const switchDefinitions = {
  gate: { env: 'LUMORA_GATE', values: ['true', 'false', 'fail'], initial: 'true' },
  ads: { env: 'LUMORA_ADS', values: ['reachable', 'blocked', 'error'], initial: 'reachable' },
  ping: { env: 'LUMORA_PING', values: ['up', 'down'], initial: 'up' },
  // The home lists (/releases): `fail` answers 503, to try the app's failed-load path.
  home: { env: 'LUMORA_HOME', values: ['ok', 'fail'], initial: 'ok' },
} as const;

type Definitions = typeof switchDefinitions;
export type SwitchName = keyof Definitions;
export type SwitchValues = { -readonly [K in SwitchName]: Definitions[K]['values'][number] };

export const switchNames = Object.keys(switchDefinitions) as SwitchName[];

export function defaultSwitchValues(): SwitchValues {
  return {
    gate: switchDefinitions.gate.initial,
    ads: switchDefinitions.ads.initial,
    ping: switchDefinitions.ping.initial,
    home: switchDefinitions.home.initial,
  };
}

function isAllowed<K extends SwitchName>(name: K, value: string): value is SwitchValues[K] {
  return (switchDefinitions[name].values as readonly string[]).includes(value);
}

/** Start values from the environment; a typo there should stop the server, not be ignored. */
export function switchValuesFromEnv(env: NodeJS.ProcessEnv): SwitchValues {
  const values = defaultSwitchValues();
  for (const name of switchNames) {
    const { env: key, values: allowed } = switchDefinitions[name];
    const raw = env[key]?.trim();
    if (raw === undefined || raw === '') continue;
    if (!isAllowed(name, raw)) {
      throw new Error(`${key} must be one of ${allowed.join(', ')} (got "${raw}")`);
    }
    (values as Record<SwitchName, string>)[name] = raw;
  }
  return values;
}

/** JSON schema for a partial update; unknown keys are rejected so typos surface as 400s. */
export const switchesPatchSchema = {
  type: 'object',
  additionalProperties: false,
  properties: Object.fromEntries(
    switchNames.map((name) => [
      name,
      { type: 'string', enum: [...switchDefinitions[name].values] },
    ]),
  ),
} as const;

export class Switches {
  #values: SwitchValues;

  constructor(initial: Partial<SwitchValues> = {}) {
    this.#values = defaultSwitchValues();
    this.update(initial);
  }

  get<K extends SwitchName>(name: K): SwitchValues[K] {
    return this.#values[name];
  }

  snapshot(): SwitchValues {
    return { ...this.#values };
  }

  /** All or nothing: one bad value leaves every switch as it was. */
  update(patch: Partial<SwitchValues>): SwitchValues {
    const next = { ...this.#values };
    for (const name of switchNames) {
      const value = patch[name];
      if (value === undefined) continue;
      if (!isAllowed(name, value)) {
        throw new RangeError(`${name} must be one of ${switchDefinitions[name].values.join(', ')}`);
      }
      (next as Record<SwitchName, string>)[name] = value;
    }
    this.#values = next;
    return this.snapshot();
  }
}
