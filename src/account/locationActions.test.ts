/*
 * Dispatches loadCities in a signed-in store against scripted answers and checks that it resolves
 * with a list however the request ends.
 */
import { URL } from '../api/urls';
import { signedIn } from '../profile/actionTesting';
import { noReply, quietEachTest, reply, replyText } from '../state/testing';

import { loadCities } from './locationActions';

quietEachTest();

describe('loadCities', () => {
  const berlin = { name: 'Berlin', lat: 52.52, lng: 13.41 };
  test.each([
    ['a list', reply(200, [berlin]), [berlin]],
    ['a list with a failure status (the status is not looked at)', reply(500, [berlin]), [berlin]],
    ['a record', reply(200, { error: 'x' }), []],
    ['a body that is not JSON', replyText(200, '<html>'), []],
    ['no reply', noReply(), []],
  ])('%s', async (_c, answer, cities) => {
    const { store, server } = signedIn();
    // requestReply never refuses this endpoint, so the list sent with status 500 still arrives as
    // kind 'ok'.
    server.on('GET', URL.GET_CSV_DATA, answer);
    await expect(store.dispatch(loadCities())).resolves.toEqual(cities);
  });
});
