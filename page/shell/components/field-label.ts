/** The optional word after a field's label: in square brackets, bare, or in parentheses. */
export function optionalWord(
  word: string,
  options: { bracketOptional?: boolean; optionalRight?: boolean },
): string {
  if (options.bracketOptional) return `[${word}]`;
  if (options.optionalRight) return word;
  return `(${word})`;
}
