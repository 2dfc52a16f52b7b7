/*
 * Pins which names the city chooser finds for a typed text and which reply bodies it takes as a
 * city list.
 */
import { cityListOf, searchCities, type CityRecord } from './citySearch';

const city = (name: string): CityRecord => ({ name, lat: 1, lng: 2 });
/**
 * The names share letters on purpose: "Berl" is in Berlin and Berlingen, "berl" in Oberlin and
 * berlinetta, and Bern drops out at the fourth letter.
 */
const list = ['Berlin', 'Bern', 'Berlingen', 'Alberta City', 'Oberlin', 'berlinetta', 'Lisbon'].map(city);
const names = (found: CityRecord[]) => found.map((c) => c.name);

describe('searchCities', () => {
  test.each<[string, string, readonly CityRecord[], string[]]>([
    ['no text', '', list, []],
    ['one character', 'B', list, []],
    ['three characters', 'Ber', list, []],
    ['four characters: every name holding them, in the list order', 'Berl', list, ['Berlin', 'Berlingen']],
    ['the text anywhere in the name', 'erli', list, ['Berlin', 'Berlingen', 'Oberlin', 'berlinetta']],
    ['another letter case only', 'BERL', list, []],
    ['lower case matches lower-case letters only', 'berl', list, ['Oberlin', 'berlinetta']],
    ['a text with a blank', 'a Ci', list, ['Alberta City']],
    ['no match', 'Paris', list, []],
    ['an empty list', 'Berl', [], []],
  ])('%s', (_case, text, all, expected) => {
    expect(names(searchCities(all, text))).toEqual(expected);
  });

  test('entries without a text name never match', () => {
    // The cast admits records the type forbids; without the typeof check, calling includes on a
    // missing name or on 42 would throw.
    const odd = [{ lat: 0, lng: 0 }, { name: 42, lat: 0, lng: 0 }, city('Berlin')] as unknown as CityRecord[];
    expect(names(searchCities(odd, 'Berl'))).toEqual(['Berlin']);
  });
});

test.each<[string, unknown, number]>([
  ['a list', [city('Berlin')], 1],
  ['an error object', { statusCode: 401, error: 'Unauthorized' }, 0],
  ['a text', 'Berlin', 0],
  ['nothing', null, 0],
])('cityListOf keeps %s only when it is a list', (_case, body, length) => {
  // The text "Berlin" has a length of its own, 6, so 0 shows it was replaced by an empty list.
  expect(cityListOf(body)).toHaveLength(length);
});
