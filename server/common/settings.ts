// Typed settings from the environment, checked at start. Every bad value is reported at once,
// in one shape, before the service listens.
import { availableParallelism } from 'node:os';

export interface SettingProblem {
  name: string;
  message: string;
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';

  constructor(readonly problems: SettingProblem[]) {
    super(problems.map((problem) => `${problem.name}: ${problem.message}`).join('; '));
  }
}

/** One environment variable: its name and how its text becomes a value (or a complaint). */
export interface Setting<T> {
  name: string;
  /**
   * A complaint is returned, not thrown, so that `readSettings` can go on to the next variable. A
   * `T` that is itself an object with a `problem` member would be mistaken for one.
   */
  read(text: string): T | { problem: string };
  /**
   * Used as it stands, without passing through `read`, so it must already be valid.
   */
  fallback: T;
}

const complaint = (problem: string) => ({ problem });

export function whole(name: string, fallback: number, min: number, max: number): Setting<number> {
  return {
    name,
    fallback,
    read: (text) => {
      // Signs, spaces, decimals and exponents do not match: "80" gives 80, while "-1" and "1e3"
      // give NaN. NaN fails both comparisons below, so one complaint covers bad text and bad
      // range. Nine digits are the most accepted, whatever `max` says.
      const value = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
      return value >= min && value <= max
        ? value
        : complaint(`must be a whole number from ${min} to ${max}, not "${text.slice(0, 40)}"`);
    },
  };
}

/**
 * 0 is allowed and makes the system choose a free port.
 */
export const port = (name: string, fallback: number) => whole(name, fallback, 0, 65_535);

/** Processes sharing a port: by default one per core, up to `most`. */
export const workers = (name: string, most: number) =>
  whole(name, Math.min(availableParallelism(), most), 1, 64);

/**
 * Without a pattern every text is accepted. A pattern needs its own `^` and `$` to cover the whole
 * value, and `hint` completes the sentence "must be ...".
 */
export function text(name: string, fallback: string, pattern?: RegExp, hint = ''): Setting<string> {
  return {
    name,
    fallback,
    read: (value) =>
      !pattern || pattern.test(value)
        ? value
        : complaint(`must be ${hint}, not "${value.slice(0, 60)}"`),
  };
}

/** A key or secret: at least `minLength` visible characters, and never repeated in a complaint. */
export function secret(name: string, fallback: string, minLength: number): Setting<string> {
  return {
    name,
    fallback,
    read: (value) =>
      value.length >= minLength && /^[\x21-\x7e]+$/.test(value)
        ? value
        : complaint(`must be at least ${minLength} visible ASCII characters`),
  };
}

export const httpUrl = (name: string, fallback: string) =>
  text(name, fallback, /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/, 'an http(s) address without query');

/** A redis:// or rediss:// address, or empty for none. Never echoed: it may hold a password. */
export function redisUrl(name: string): Setting<string> {
  return {
    name,
    fallback: '',
    read: (value) => {
      let url: URL | null = null;
      try {
        url = new URL(value);
      } catch {
        // Complained about below.
      }
      return url && (url.protocol === 'redis:' || url.protocol === 'rediss:') && url.hostname
        ? value
        : complaint('must be a redis:// or rediss:// address (the value is not shown)');
    },
  };
}

/**
 * The comparison is exact, so "Quiet" does not pass for "quiet".
 */
export function choice<T extends string>(
  name: string,
  values: readonly T[],
  fallback: T,
): Setting<T> {
  return {
    name,
    fallback,
    read: (value) =>
      (values as readonly string[]).includes(value)
        ? (value as T)
        : complaint(`must be one of ${values.join(', ')}, not "${value.slice(0, 40)}"`),
  };
}

/** Comma-separated browser origins such as http://localhost:4200. */
export function origins(name: string, fallback: string[]): Setting<string[]> {
  return {
    name,
    fallback,
    read: (value) => {
      // Blank entries vanish, so a lone "," yields an empty list and not the fallback.
      const list = value
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== '');
      // Nothing may follow the host and port, so even a trailing slash is refused, as is a bare
      // "*". Only the first bad entry is named.
      const bad = list.find((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(origin));
      return bad === undefined
        ? list
        : complaint(
            `holds "${bad.slice(0, 60)}", which is not an origin such as http://localhost:4200`,
          );
    },
  };
}

/** Reads every setting; an unset or empty variable takes its fallback. */
export function readSettings<T extends object>(
  spec: { [K in keyof T]: Setting<T[K]> },
  env: NodeJS.ProcessEnv = process.env,
): T {
  const problems: SettingProblem[] = [];
  const values: Partial<T> = {};
  for (const key of Object.keys(spec) as (keyof T)[]) {
    const setting = spec[key];
    const given = env[setting.name];
    // An empty variable counts as unset, so `read` never sees an empty text from here.
    if (given === undefined || given === '') {
      values[key] = setting.fallback;
      continue;
    }
    const value = setting.read(given);
    // Lists from `origins` are objects too, but have no `problem` member and pass as values.
    if (typeof value === 'object' && value !== null && 'problem' in value) {
      problems.push({ name: setting.name, message: value.problem });
    } else {
      values[key] = value as T[keyof T];
    }
  }
  // Thrown only after the loop, so one start reports every bad variable. Past this point each key
  // has a value, which makes the cast from `Partial<T>` hold.
  if (problems.length > 0) throw new SettingsError(problems);
  return values as T;
}
