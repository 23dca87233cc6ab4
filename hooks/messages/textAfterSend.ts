/**
 * The field's text once a send has gone through: the text that was sent leaves, whatever was
 * typed after it while the send was on its way stays. When the sent part itself was changed
 * meanwhile, nothing is removed, so no typed text is ever lost.
 */
export function textAfterSend(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}
