/** A mail for the device's mail app to compose. */
export type Mail = { to: string; subject: string; body: string };

// A lone half of a surrogate pair has no UTF-8 form, and encodeURIComponent throws on it.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const next = text.charCodeAt(i + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i += 1;
    } else if (isHigh || (unit >= 0xdc00 && unit <= 0xdfff)) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * The "mailto:" link of a mail, the one form every mail of the app leaves in. Subject and body
 * are percent-encoded as URI components, so "&", "?", "#" or a line break in them stay text.
 */
export function mailLink({ to, subject, body }: Mail): string {
  const encode = (text: string) => encodeURIComponent(wellFormed(text));
  return `mailto:${to}?subject=${encode(subject)}&body=${encode(body)}`;
}
