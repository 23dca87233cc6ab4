import { serverSchema } from './serverSchema';

const VALID = {
  serverTitle: 'Night Raids',
  serverDescription: 'Raids after dark',
  category: { slug: 'survival', name: 'Survival' },
};

describe('serverSchema', () => {
  it('hands on every text without its outer blanks, and no upper limit', () => {
    const long = 'x'.repeat(251);
    expect(
      serverSchema.parse({
        serverTitle: '  Night Raids ',
        serverDescription: `\n${long} `,
        category: { slug: ' survival', name: 'Survival  ' },
      }),
    ).toEqual({ ...VALID, serverDescription: long });
  });

  it.each`
    field                  | values                                                     | message
    ${'serverTitle'}       | ${{ ...VALID, serverTitle: '   ' }}                        | ${'InvalidTitle'}
    ${'serverDescription'} | ${{ ...VALID, serverDescription: '' }}                     | ${'InvalidDescription'}
    ${'category.slug'}     | ${{ ...VALID, category: { slug: ' ', name: 'Survival' } }} | ${'InvalidCategory'}
    ${'category.name'}     | ${{ ...VALID, category: { slug: 'survival', name: '' } }}  | ${'InvalidName'}
  `('refuses a blank $field with $message', ({ field, values, message }) => {
    const result = serverSchema.safeParse(values);
    expect(result.error?.issues.map((issue) => [issue.path.join('.'), issue.message])).toEqual([
      [field, message],
    ]);
  });
});
