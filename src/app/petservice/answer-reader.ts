import { isJsonObject } from '../core/json-record';
import { MalformedAnswerError } from './malformed-answer.error';

/**
 * Reads the members of one object of a service answer with their types checked. A member that is
 * missing or null reads as null; a member of another type than asked makes the whole record
 * malformed (MalformedAnswerError naming its path), so nothing of the wrong type reaches a screen.
 */
export class AnswerReader {
  private constructor(
    private readonly members: Record<string, unknown>,
    private readonly path: string,
  ) {}

  static of(value: unknown, path: string): AnswerReader {
    if (!isJsonObject(value)) throw new MalformedAnswerError(path, 'is not an object');
    return new AnswerReader(value, path);
  }

  text(name: string): string | null {
    return this.optional(name, 'text', (value): value is string => typeof value === 'string');
  }

  flag(name: string): boolean | null {
    return this.optional(
      name,
      'true or false',
      (value): value is boolean => typeof value === 'boolean',
    );
  }

  /** Only finite numbers: JSON has no NaN or Infinity, but a number out of range parses as one. */
  finite(name: string): number | null {
    return this.optional(
      name,
      'a finite number',
      (value): value is number => typeof value === 'number' && Number.isFinite(value),
    );
  }

  /** A member that must be there: the record is malformed without it. */
  required<T>(name: string, read: (reader: AnswerReader, name: string) => T | null): T {
    const value = read(this, name);
    if (value === null) throw new MalformedAnswerError(this.at(name), 'is missing');
    return value;
  }

  object(name: string): AnswerReader | null {
    const value = this.members[name];
    return value == null ? null : AnswerReader.of(value, this.at(name));
  }

  /** A list whose every entry is read by `read`; one bad entry makes the record malformed. */
  list<T>(name: string, read: (entry: AnswerReader) => T): T[] | null {
    const value = this.members[name];
    if (value == null) return null;
    if (!Array.isArray(value)) throw new MalformedAnswerError(this.at(name), 'is not a list');
    return value.map((entry, index) => read(AnswerReader.of(entry, `${this.at(name)}[${index}]`)));
  }

  private optional<T>(name: string, kind: string, check: (value: unknown) => value is T): T | null {
    const value = this.members[name];
    if (value == null) return null;
    if (!check(value)) throw new MalformedAnswerError(this.at(name), `is not ${kind}`);
    return value;
  }

  private at(name: string): string {
    return `${this.path}.${name}`;
  }
}
