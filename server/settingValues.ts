// Readers of the environment's settings. Each refuses a value it cannot use with one line that
// names the variable and what it accepts, so a typo stops the start instead of meaning a default.

/** A setting the server cannot start with; its message names the variable and what it accepts. */
export class SettingError extends Error {}

type Env = NodeJS.ProcessEnv;

const given = (env: Env, name: string): string | undefined => {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
};

/** `1`/`0` (also `true`/`false`, `on`/`off`, `yes`/`no`). */
export function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const value = given(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new SettingError(`${name}=${env[name]} is not accepted: use 1 (on) or 0 (off)`);
}

/** A whole number between `min` and `max`. */
export function integerSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = given(env, name);
  if (value === undefined) return fallback;
  const n = /^-?\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new SettingError(`${name}=${env[name]} is not accepted: use a whole number from ${min} to ${max}`);
  }
  return n;
}

/** One of `choices`. */
export function choiceSetting<C extends string>(env: Env, name: string, fallback: C, choices: readonly C[]): C {
  const value = given(env, name);
  if (value === undefined) return fallback;
  if (!(choices as readonly string[]).includes(value)) {
    throw new SettingError(`${name}=${env[name]} is not accepted: use one of ${choices.join(', ')}`);
  }
  return value as C;
}

/** A secret of at least `minLength` characters, or nothing. The value never enters the message. */
export function secretSetting(env: Env, name: string, minLength: number): string | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (value.length < minLength) throw new SettingError(`${name} is not accepted: use a key of at least ${minLength} characters`);
  return value;
}

/** Free text (a path, an address), or the fallback when unset or empty. */
export function textSetting(env: Env, name: string, fallback: string): string {
  return given(env, name) ?? fallback;
}

/** A comma-separated list (host names), or the fallback when unset or empty. */
export function listSetting(env: Env, name: string, fallback: readonly string[]): string[] {
  const value = given(env, name);
  if (value === undefined) return [...fallback];
  const items = value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  if (items.length === 0) throw new SettingError(`${name} is not accepted: use a comma-separated list of names`);
  return items;
}
