export type ContentTextType = 'H1' | 'H2' | 'H3' | 'body';

export type ContentEntry = { type: ContentTextType; text: string };

const isTerminator = (char: string) =>
  char === '\n' || char === '\r' || char === '\u2028' || char === '\u2029';

/**
 * Splits the policy text into headings and body lines: "# ", "## " and "### " open headings; any
 * other line that does not start with "#" is a body line, its first double quote dropped; a line
 * starting with "#" without one of the markers, and an empty line, give nothing.
 */
export function parsePolicyText(text: string): ContentEntry[] {
  const entries: ContentEntry[] = [];
  const starts = [0];
  for (let i = 0; i < text.length; i += 1) if (isTerminator(text[i])) starts.push(i + 1);
  for (const start of starts) {
    if (start >= text.length) continue;
    // A terminator that opens a line is the whole of it: in a CR LF text each empty line becomes
    // an empty body line (a lone CR), and the line after it is never drawn twice.
    let end = start + 1;
    if (!isTerminator(text[start])) while (end < text.length && !isTerminator(text[end])) end += 1;
    const entry = classify(text.slice(start, end));
    if (entry) entries.push(entry);
  }
  return entries;
}

function classify(raw: string): ContentEntry | null {
  if (raw.startsWith('# ')) return { type: 'H1', text: raw.slice(2) };
  if (raw.startsWith('## ')) return { type: 'H2', text: raw.slice(3) };
  if (raw.startsWith('### ')) return { type: 'H3', text: raw.slice(4) };
  if (raw[0] !== '#' && raw[0] !== '\n') return { type: 'body', text: raw.replace('"', '') };
  return null;
}
