export type PathValue = string | number;

/**
 * Builds a request path from its literal parts and values: path`/tasks/${id}/comments`.
 * Every value is percent-encoded as a URI component, so a value can never add a segment or a
 * query of its own; valid ids, dates and numbers come out unchanged. Before the query, a value
 * that is empty, "." or ".." is refused: the URL would resolve it to another resource.
 */
export function path(literals: TemplateStringsArray, ...values: PathValue[]): string {
  let result = literals[0] ?? '';
  let inQuery = result.includes('?');
  values.forEach((value, index) => {
    const text = String(value);
    if (!inQuery && (text === '' || text === '.' || text === '..')) {
      throw new RangeError(`Недопустимое значение в адресе запроса: «${text}»`);
    }
    const literal = literals[index + 1] ?? '';
    result += encodeURIComponent(text) + literal;
    inQuery ||= literal.includes('?');
  });
  return result;
}
