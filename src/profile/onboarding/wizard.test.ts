/*
 * Checks the plain functions behind the onboarding wizard, which take a page or a record and
 * return the result without a store or a screen. Some of them also log, and those lines are part
 * of what the tests expect. The console is therefore captured before each test and given back
 * after it, so no test sees another's lines.
 */
import { captureConsole, type CapturedConsole } from '../../state/testing';

import { bottomBarFor, initialRegistrationRecord, nextPage, previousPage, shownPage, withField } from './wizard';

let logs: CapturedConsole;
beforeEach(() => {
  logs = captureConsole();
});
afterEach(() => logs.restore());

describe('_setField', () => {
  test('a field the record has takes the value as given', () => {
    const record = initialRegistrationRecord();
    expect(withField(record, 'age', '27')).toEqual({ ...record, age: '27' });
    expect(record.age).toBe('');
  });

  test('a field the record lacks changes nothing and writes an error line with the name and the record', () => {
    const record = initialRegistrationRecord();
    expect(withField(record, 'nickname', 'Ace')).toBe(record);
    expect(record).toEqual(initialRegistrationRecord());
    const errors = (console.error as jest.Mock).mock.calls;
    expect(errors).toEqual([['Error calling _setField: given field doesnt exist:', 'nickname', record]]);
  });

  test('an inherited name is no field either', () => {
    const record = initialRegistrationRecord();
    // The lookup counts own properties only; with the in operator, toString would pass as a field
    // and be written into the copy.
    expect(withField(record, 'toString', 'x')).toBe(record);
  });
});

test('every record starts afresh: lists are never shared between wizards', () => {
  const a = initialRegistrationRecord();
  const b = initialRegistrationRecord();
  expect(a).toEqual(b);
  // toEqual would also hold for one shared list, so the identity check is what proves that
  // changing one record cannot reach another.
  expect(a.desiredEthnicities).not.toBe(b.desiredEthnicities);
  expect(a.tempPictures).not.toBe(b.tempPictures);
});

// The photo status matters on page 0 alone: page 1 lets the person on even with NOT_STARTED.
test.each<[number, string, ReturnType<typeof bottomBarFor>]>([
  [0, 'NOT_STARTED', { back: false, forward: 'next', nextEnabled: false }],
  [0, 'IN_PROGRESS', { back: false, forward: 'next', nextEnabled: false }],
  [0, 'DONE', { back: false, forward: 'next', nextEnabled: true }],
  [1, 'NOT_STARTED', { back: true, forward: 'next', nextEnabled: true }],
  [2, 'IN_PROGRESS', { back: true, forward: 'next', nextEnabled: true }],
  [3, 'DONE', { back: true, forward: 'location', nextEnabled: false }],
])('the bar of page %i with the photo %s', (page, status, bar) => {
  expect(bottomBarFor(page, status as never)).toEqual(bar);
});

// The move is logged before the limit is applied, so a step that goes nowhere still writes its
// line.
test.each<[string, (page: number) => number, number, number, string[][]]>([
  ['next from the photo page', nextPage, 0, 1, [['going next', '0']]],
  ['next from the last page', nextPage, 3, 3, [['going next', '3']]],
  ['back from page 2', previousPage, 2, 1, [['going back', '2']]],
  ['back from the photo page', previousPage, 0, 0, [['going back', '0'], ['Trying to go back too far.']]],
])('%s', (_case, move, from, to, lines) => {
  expect(move(from)).toBe(to);
  expect(logs.logCalls().map((args) => args.map(String))).toEqual(lines);
});

// A page out of range is not moved to the nearest one: 4 gives 0, not 3.
test.each([
  [-1, 0],
  [4, 0],
  [1.5, 0],
  [2, 2],
])('page %p shows page %p', (page, shown) => {
  expect(shownPage(page)).toBe(shown);
});
