// The listing service sends free texts with HTML character references (&amp;, &#039;);
// the sandbox stores texts plain and encodes them the same way on the way out.

const REFERENCES: Record<string, string> = {
  '&': '&amp;',
  "'": '&#039;',
  '"': '&quot;',
  '<': '&lt;',
  '>': '&gt;',
};

export function encodeHtmlText(text: string): string {
  return text.replace(/[&'"<>]/g, (char) => REFERENCES[char] ?? char);
}

/** Cuts a text to at most `max` characters at a word boundary, ending it in "..." as the service does. */
export function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.lastIndexOf(' ', max - 3);
  return `${text.slice(0, cut > 0 ? cut : max - 3).replace(/[\s,.;&-]+$/, '')}...`;
}
