import type { ServerFormValues } from './serverSchema';
import { submitDisabled } from './submitDisabled';

const EMPTY: ServerFormValues = {
  serverTitle: '',
  serverDescription: '',
  category: { slug: '', name: '' },
};
const LOADED: ServerFormValues = {
  serverTitle: 'Night Raids',
  serverDescription: 'Raids after dark',
  category: { slug: 'survival', name: 'Survival' },
};
const changed = (base: ServerFormValues, change: Partial<ServerFormValues>) => ({
  ...base,
  ...change,
});
const OTHER_CATEGORY = { slug: 'racing', name: 'Racing' };

describe('submitDisabled', () => {
  it.each`
    case                                                  | creating | current                                                                          | hasErrors | disabled
    ${'create: nothing typed'}                            | ${true}  | ${EMPTY}                                                                         | ${false}  | ${true}
    ${'create: title and description, no category'}       | ${true}  | ${changed(EMPTY, { serverTitle: 'A', serverDescription: 'B' })}                  | ${false}  | ${true}
    ${'create: title and category, no description'}       | ${true}  | ${changed(EMPTY, { serverTitle: 'A', category: OTHER_CATEGORY })}                | ${false}  | ${true}
    ${'create: all three given'}                          | ${true}  | ${{ serverTitle: 'A', serverDescription: 'B', category: OTHER_CATEGORY }}        | ${false}  | ${false}
    ${'create: a title of blanks counts as given'}        | ${true}  | ${{ serverTitle: '   ', serverDescription: 'B', category: OTHER_CATEGORY }}      | ${false}  | ${false}
    ${'create: all three given after a failed submit'}    | ${true}  | ${{ serverTitle: '   ', serverDescription: 'B', category: OTHER_CATEGORY }}      | ${true}   | ${false}
    ${'edit: untouched'}                                  | ${false} | ${LOADED}                                                                        | ${false}  | ${true}
    ${'edit: title changed'}                              | ${false} | ${changed(LOADED, { serverTitle: 'Day Raids' })}                                 | ${false}  | ${false}
    ${'edit: a blank added to the description'}           | ${false} | ${changed(LOADED, { serverDescription: 'Raids after dark ' })}                   | ${false}  | ${false}
    ${'edit: old title typed back'}                       | ${false} | ${changed(LOADED, { serverTitle: 'Night Raids' })}                               | ${false}  | ${true}
    ${'edit: another category chosen'}                    | ${false} | ${changed(LOADED, { category: OTHER_CATEGORY })}                                 | ${false}  | ${false}
    ${'edit: the old category chosen back'}               | ${false} | ${changed(LOADED, { category: { slug: 'survival', name: 'Survival' } })}         | ${false}  | ${true}
    ${'edit: only the name differs, same slug'}           | ${false} | ${changed(LOADED, { category: { slug: 'survival', name: 'Renamed' } })}          | ${false}  | ${true}
    ${'edit, failed submit: description cleared'}         | ${false} | ${changed(LOADED, { serverDescription: '' })}                                    | ${true}   | ${true}
    ${'edit, failed submit: two of three changed'}        | ${false} | ${changed(LOADED, { serverTitle: 'Day Raids', serverDescription: '' })}          | ${true}   | ${true}
    ${'edit, failed submit: every field changed'}         | ${false} | ${{ serverTitle: 'Day Raids', serverDescription: '', category: OTHER_CATEGORY }} | ${true}   | ${false}
    ${'edit, failed submit: errors cleared by new input'} | ${false} | ${changed(LOADED, { serverDescription: 'New words' })}                           | ${false}  | ${false}
  `('$case: disabled $disabled', ({ creating, current, hasErrors, disabled }) => {
    const start = creating ? EMPTY : LOADED;
    expect(submitDisabled({ creating, start, current, hasErrors })).toBe(disabled);
  });
});
