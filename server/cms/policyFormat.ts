export type PolicyLineKind = 'H1' | 'H2' | 'H3' | 'body';

export type PolicyLine = { type: PolicyLineKind; text: string };

const isTerminator = (char: string) =>
  char === '\n' || char === '\r' || char === '\u2028' || char === '\u2029';

/**
 * Splits a policy text the way the app's privacy screen does: "# ", "## " and "### " open
 * headings; any other line that does not start with "#" is a body line, its first double quote
 * dropped; a line starting with "#" without one of the markers, and an empty line, give nothing.
 */
export function parsePolicyText(text: string): PolicyLine[] {
  const lines: PolicyLine[] = [];
  const starts = [0];
  for (let i = 0; i < text.length; i += 1) if (isTerminator(text[i])) starts.push(i + 1);
  for (const start of starts) {
    if (start >= text.length) continue;
    // The first character belongs to the line even when it is a CR, so the end is searched after it.
    let end = start + 1;
    while (end < text.length && !isTerminator(text[end])) end += 1;
    const entry = classify(text.slice(start, end));
    if (entry) lines.push(entry);
  }
  return lines;
}

function classify(raw: string): PolicyLine | null {
  if (raw.startsWith('# ')) return { type: 'H1', text: raw.slice(2) };
  if (raw.startsWith('## ')) return { type: 'H2', text: raw.slice(3) };
  if (raw.startsWith('### ')) return { type: 'H3', text: raw.slice(4) };
  if (raw[0] !== '#' && raw[0] !== '\n') return { type: 'body', text: raw.replace('"', '') };
  return null;
}
