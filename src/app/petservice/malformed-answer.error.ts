/** An answer, or one record in it, that does not have the shape the app reads. */
export class MalformedAnswerError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path} ${problem}`);
    this.name = 'MalformedAnswerError';
  }
}
