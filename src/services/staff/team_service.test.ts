/*
 * Runs the team calls against a test server and checks both sides of each: the request that went
 * out and what the answer turned into. The read ends in a Team or null, the writes in null or a
 * message to show. The tests share one server and one stored pairing: a test sets the answer,
 * makes the call, then reads the recorded request.
 */
import { Team } from '../../models/team';
import {
  describeFailureValues,
  json,
  startStaffTestServer,
} from '../../test_support/staff_test_server';
import { Kalvoren } from '../kalvoren_connection';
import {
  TeamService,
  teamAddLostMessage,
  teamSaveFailedMessage,
  teamUnreachableMessage,
  type TeamMemberChange,
} from './team_service';

const server = startStaffTestServer();
/**
 * A function, so each expectation looks up the request after the call instead of once at load.
 */
const sent = () => server.sent();

/**
 * The id makes this an existing person; tests that add someone spread it with an empty id.
 */
const change: TeamMemberChange = {
  id: '12',
  name: 'Mitu',
  email: 'mitu@example.com',
  phone: '01819000222',
  pin: '',
  active: true,
  permissions: ['view_stock', 'view_orders'],
};

// The 20_000 matches timeoutMs in the service. Only the save with an empty id has its own message
// for a lost connection, because repeating it could add the person twice.
describeFailureValues(
  server,
  [
    ['fetch', () => TeamService.fetch(), 20_000, null],
    ['save', () => TeamService.save(change), 20_000, teamUnreachableMessage],
    [
      'save of someone new',
      () => TeamService.save({ ...change, id: '' }),
      20_000,
      teamUnreachableMessage,
    ],
    ['remove', () => TeamService.remove('12'), 20_000, teamUnreachableMessage],
  ],
  { onLost: { 'save of someone new': teamAddLostMessage } },
);

describe('fetch', () => {
  test('asks past every cache, with the device token and without Pragma', async () => {
    server.answer(json({ people: [{ id: 3, name: 'A', active: true }], owner_cap: null }));
    // Scaled as fetch scales its own stamp, so it is a lower bound even when both fall in the same
    // millisecond.
    const before = Date.now() * 1000;
    const team = await TeamService.fetch();
    expect(team).toBeInstanceOf(Team);
    expect(team?.people[0]?.id).toBe('3');
    const request = sent();
    expect(request?.method).toBe('GET');
    const match = /^\/shop\/wp-json\/kalvoren\/v1\/team\?_=(\d+)$/.exec(request?.path ?? '');
    // A path that doesn't match gives NaN, which fails this comparison too.
    expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
    expect(request?.headers['cache-control']).toBe('no-cache, no-store, max-age=0');
    expect(request?.headers['x-kalvoren-token']).toBe('tok');
    expect(request?.headers.pragma).toBeUndefined();
  });

  // Each row stops at a different step: the status check, the check for a JSON object, and the
  // reading of the team itself.
  test.each([
    ['a refusal', json({ people: [] }, 403)],
    ['a list', json([])],
    ['capabilities as a list', json({ capabilities: [] })],
  ])('%s gives nothing', async (_label, answer) => {
    server.answer(answer);
    expect(await TeamService.fetch()).toBeNull();
  });
});

describe('writes', () => {
  test('save sends the whole record, keys in order, with the JSON headers', async () => {
    server.answer(json({ success: true }));
    expect(await TeamService.save({ ...change, id: '' })).toBeNull();
    expect(sent()?.method).toBe('POST');
    expect(sent()?.path).toBe('/shop/wp-json/kalvoren/v1/team/save');
    expect(sent()?.headers['content-type']).toBe('application/json');
    expect(sent()?.headers['x-kalvoren-token']).toBe('tok');
    // Compared as text, so the key order of the literal in save counts, and the empty id and pin
    // must be sent, not left out.
    expect(sent()?.body).toBe(
      '{"id":"","name":"Mitu","email":"mitu@example.com","phone":"01819000222","pin":"",' +
        '"active":true,"permissions":["view_stock","view_orders"]}',
    );
  });

  test('remove sends the id as text', async () => {
    server.answer(json({ success: true }));
    expect(await TeamService.remove('12')).toBeNull();
    expect(sent()?.path).toBe('/shop/wp-json/kalvoren/v1/team/delete');
    expect(sent()?.body).toBe('{"id":"12"}');
  });

  // Success needs both status 200 and success exactly true. Otherwise the shop's message is shown
  // if it has visible text. A list at 400 is still a refusal, but at 200 it counts as no proper
  // answer, like a page that isn't JSON.
  test.each([
    ['success false without a message', json({ success: false }), teamSaveFailedMessage],
    ['success as 1', json({ success: 1 }), teamSaveFailedMessage],
    ['success true at another status', json({ success: true }, 202), teamSaveFailedMessage],
    ['a refusal with a message', json({ message: 'Owner needed.' }, 409), 'Owner needed.'],
    ['success true at 500 with a message', json({ success: true, message: 'No' }, 500), 'No'],
    ['an empty message', json({ success: false, message: '' }), teamSaveFailedMessage],
    ['a message of spaces', json({ message: ' \n ' }, 409), teamSaveFailedMessage],
    ['a null message', json({ success: false, message: null }, 400), teamSaveFailedMessage],
    ['a list at 400', json(['nope'], 400), teamSaveFailedMessage],
    ['a list at 200', json(['nope']), teamUnreachableMessage],
    [
      'an error page',
      { status: 500, contentType: 'text/html', body: '<html>Error</html>' },
      teamUnreachableMessage,
    ],
  ])('%s', async (_label, answer, expected) => {
    // One answer serves both calls, since save and remove read replies through the same post.
    server.answer(answer);
    expect(await TeamService.save(change)).toBe(expected);
    expect(await TeamService.remove('12')).toBe(expected);
  });

  test('the shop store is read at the moment of the call', async () => {
    server.answer(json({ success: true }));
    // Pairs with another path and token after the service has loaded; a URL or header kept from
    // earlier would show up below.
    await Kalvoren.save(`${server.url}/other`, { currency: '৳', shopName: 'B', token: 'tok2' });
    await TeamService.remove('1');
    expect(sent()?.path).toBe('/other/wp-json/kalvoren/v1/team/delete');
    expect(sent()?.headers['x-kalvoren-token']).toBe('tok2');
  });
});

test('a shop without a device token gets no request: each call ends with its failure', async () => {
  // The writes would take this answer as success, so their failure messages show that the pairing
  // check came first.
  server.answer(json({ success: true, people: [] }));
  await Kalvoren.save(`${server.url}/shop`, { currency: '৳', shopName: 'Test', token: '' });
  expect(await TeamService.fetch()).toBeNull();
  expect(await TeamService.save(change)).toBe(teamUnreachableMessage);
  expect(await TeamService.remove('12')).toBe(teamUnreachableMessage);
  expect(server.requests).toHaveLength(0);
});
