/** The wallet server keeps one description per contact; the star, name and notes share it. */

export const SEPARATOR = "::";
const STARRED = "starred";

export interface ContactText {
  starred: boolean;
  name: string;
  description: string;
}

export function packDescription({ starred, name, description }: ContactText): string {
  return (starred ? [STARRED, name, description] : [name, description]).join(SEPARATOR);
}

export function unpackDescription(stored: string): ContactText {
  const parts = stored.split(SEPARATOR);
  if (parts.length === 3) return { starred: parts[0] === STARRED, name: parts[1]!, description: parts[2]! };
  if (parts.length === 2) return { starred: false, name: parts[0]!, description: parts[1]! };
  return { starred: false, name: stored, description: "" };
}

/**
 * Whether the contact survives being stored: a name or note holding the separator (or a colon
 * next to it) would read back as another contact.
 */
export function storesFaithfully(contact: ContactText): boolean {
  const back = unpackDescription(packDescription(contact));
  return (
    back.starred === contact.starred && back.name === contact.name && back.description === contact.description
  );
}
