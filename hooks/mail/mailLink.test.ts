/*
 * Checks the link text mailLink builds, first against exact percent-encoded strings and then by
 * taking a finished link apart again. The table pins how single characters are encoded, while the
 * round trip shows that separators inside a subject or body cannot move the boundary between the
 * two.
 */
import { mailLink } from './mailLink';

const TO = 'report-server@gamerhub.local';

/** Subject and body as a mail app reads them back out of the link. */
function readBack(link: string) {
  const query = link.slice(link.indexOf('?') + 1);
  // The split comes before any decoding, so an "&" left raw in the subject 'Tom & Jerry?' would
  // give three parts and put ' Jerry?' where the body belongs. Only the first "=" of a part ends
  // its name; later ones stay in the value.
  const [subject, body] = query.split('&').map((part) => part.slice(part.indexOf('=') + 1));
  return { subject: decodeURIComponent(subject), body: decodeURIComponent(body) };
}

describe('mailLink', () => {
  it.each`
    case                                     | text                     | encoded
    ${'blanks as %20, never "+"'}            | ${'Report server'}       | ${'Report%20server'}
    ${'"&", "?", "=" and "#" stay text'}     | ${'Tom & Jerry? a=b #1'} | ${'Tom%20%26%20Jerry%3F%20a%3Db%20%231'}
    ${'letters beyond ASCII as UTF-8 bytes'} | ${'Żółć café'}           | ${'%C5%BB%C3%B3%C5%82%C4%87%20caf%C3%A9'}
    ${'an emoji as its four bytes'}          | ${'gg 🎮'}               | ${'gg%20%F0%9F%8E%AE'}
    ${'a line break'}                        | ${'from user 7 :\n hi'}  | ${'from%20user%207%20%3A%0A%20hi'}
    ${"the link's other separators"}         | ${'x+y/z:@;,$'}          | ${'x%2By%2Fz%3A%40%3B%2C%24'}
    ${'a percent sign'}                      | ${'100%'}                | ${'100%25'}
    ${'the unreserved marks as they are'}    | ${"a-b_c.d!e~f*g'h(i)j"} | ${"a-b_c.d!e~f*g'h(i)j"}
    ${'a lone surrogate without a throw'}    | ${'cut \uD83C'}          | ${'cut%20%EF%BF%BD'}
  `('encodes $case', ({ text, encoded }) => {
    const link = mailLink({ to: TO, subject: text, body: text });
    // The same text goes in as subject and as body, so both fields must get the same encoding.
    expect(link).toBe(`mailto:${TO}?subject=${encoded}&body=${encoded}`);
  });

  it('keeps subject and body apart whatever they hold', () => {
    const mail = {
      to: TO,
      subject: 'Tom & Jerry? Ñandú',
      body: 'I want to report &body=x?subject=y',
    };
    expect(readBack(mailLink(mail))).toEqual({ subject: mail.subject, body: mail.body });
  });
});
