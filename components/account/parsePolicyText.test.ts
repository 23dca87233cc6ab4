import { type ContentEntry, parsePolicyText } from './parsePolicyText';

const h1 = (text: string): ContentEntry => ({ type: 'H1', text });
const h2 = (text: string): ContentEntry => ({ type: 'H2', text });
const h3 = (text: string): ContentEntry => ({ type: 'H3', text });
const body = (text: string): ContentEntry => ({ type: 'body', text });

describe('parsePolicyText', () => {
  it.each<[string, string, ContentEntry[]]>([
    [
      'the three heading markers',
      '# Title\n## Section\n### Part',
      [h1('Title'), h2('Section'), h3('Part')],
    ],
    ['a marker with nothing after its blank', '# \n### ', [h1(''), h3('')]],
    ['four "#", a "#" with a word and a lone "#"', '#### Deep\n#Word\n#\n##\n###x', []],
    ['a blank before "#"', ' # indented', [body(' # indented')]],
    ['a "#" inside a body line', 'Rule #1 stays', [body('Rule #1 stays')]],
    ['two double quotes', 'Say "hi" to "all"', [body('Say hi" to "all"')]],
    ['a double quote at the start', '"Quoted', [body('Quoted')]],
    ['LF blank lines', 'a\n\n\nb\n', [body('a'), body('b')]],
    ['CR LF line ends', '# T\r\na\r\n\r\nb\r\n', [h1('T'), body('a'), body('\r'), body('b')]],
    ['CR line ends', 'a\r\rb', [body('a'), body('\r'), body('b')]],
    [
      'line and paragraph separators',
      'x\u2028## y\u2029\u2028z',
      [body('x'), h2('y'), body('\u2028'), body('z')],
    ],
    ['an empty text', '', []],
  ])('%s', (_, text, expected) => {
    expect(parsePolicyText(text)).toEqual(expected);
  });
});
