/*
 * Drives the connect flow through the rendered app, from the welcome screen to sign-in, with the
 * network calls of PairingService replaced by spies. The helpers build on each other:
 * openConnect() reaches the address step, and reachCodeStep() goes on from there with a check that
 * passes. Tests that need a call still in flight use deferred(), which lets them press buttons
 * before the answer arrives. The two pure helpers of the screen, the code filter and the expiry
 * hint, are tested directly on tables of input and result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { installPlatform } from '../../platform/platform';
import { Kalvoren } from '../../services/kalvoren_connection';
import {
  PairResult,
  PairingService,
  Session,
  ShopCheck,
  ShopProblem,
} from '../../services/pairing_service';
import { renderAppFrame, stackRouteNames } from '../../test_support/render_app';
import { codeExpiryHint, expiryHintFor, filterPairingCode } from './connect_screen';

const found = new ShopCheck(true, 'https://dhaka.example', 'Dhaka Threads', null);

/**
 * A promise settled by the test. The Promise constructor runs its callback at once, so resolve is
 * already the real one when it is returned; the empty function only gives the variable a first
 * value.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Both stores start empty, so no shop is paired and the app opens on the welcome screen. They must
 * be installed before the app is rendered.
 */
async function openConnect() {
  installPlatform({ secure: new MemoryKeyValueStore(), settings: new MemoryKeyValueStore() });
  renderAppFrame();
  fireEvent.press(await screen.findByText('Connect my shop'));
  await screen.findByText("What's your shop's address?");
}

/**
 * The spy has to be in place before the press, because pressing "Find my shop" calls check()
 * straight away.
 */
async function reachCodeStep() {
  jest.spyOn(PairingService, 'check').mockResolvedValue(found);
  await openConnect();
  fireEvent.changeText(screen.getByTestId('address-field'), 'dhaka.example');
  fireEvent.press(screen.getByText('Find my shop'));
  await screen.findByText('Enter your pairing code');
}

// Puts the real PairingService methods back, so that answers and call counts don't leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

// Shows the order of the filter: 'ab-c 1.2' loses its separators first and keeps all five
// characters, 'k7p2qx9' is cut after six, and Bengali digits are dropped because only ASCII
// letters and digits count.
test.each([
  ['abc123', 'ABC123'],
  ['ab-c 1.2', 'ABC12'],
  ['k7p2qx9', 'K7P2QX'],
  ['৳১২৩AB', 'AB'],
  ['', ''],
])('the code field keeps %j as %j', (typed, kept) => {
  expect(filterPairingCode(typed)).toBe(kept);
});

// The titles are matched whole, the hints only by a fragment, so the rest of a hint can be
// reworded without touching this table.
test.each([
  [ShopProblem.empty, "Type your shop's web address to continue.", null],
  [ShopProblem.unreachable, "We couldn't reach that address.", 'It should look like yourshop.com'],
  [ShopProblem.noPlugin, "That's a website, but Kalvoren isn't on it yet.", 'Install and activate'],
  [
    ShopProblem.noWooCommerce,
    "Kalvoren is installed, but WooCommerce isn't active.",
    'needs to be active first',
  ],
  [ShopProblem.blocked, 'Something on your network answered instead of your shop.', 'Try WiFi'],
])('problem %s shows its explanation', async (problem, title, hint) => {
  jest.spyOn(PairingService, 'check').mockResolvedValue(ShopCheck.failed('https://x', problem));
  await openConnect();
  fireEvent.changeText(screen.getByTestId('address-field'), 'x');
  fireEvent.press(screen.getByText('Find my shop'));
  expect(await screen.findByText(title)).toBeTruthy();
  // Without a hint the box holds the title alone, hence exactly one child.
  if (hint === null) expect(screen.getByTestId('connect-error').children).toHaveLength(1);
  else expect(screen.getByText(new RegExp(hint))).toBeTruthy();
  // The text goes to check() as typed; the screen itself neither adds a scheme nor tidies it.
  expect(PairingService.check).toHaveBeenCalledWith('x');
});

// The answer is held back, so both later attempts, by button and by keyboard, come while the first
// check is still open.
test('a check in progress keeps a second one from starting', async () => {
  const answer = deferred<ShopCheck>();
  jest.spyOn(PairingService, 'check').mockReturnValue(answer.promise);
  await openConnect();
  fireEvent.changeText(screen.getByTestId('address-field'), 'dhaka.example');
  fireEvent.press(screen.getByTestId('connect-main-button'));
  fireEvent.press(screen.getByTestId('connect-main-button'));
  fireEvent(screen.getByTestId('address-field'), 'submitEditing');
  expect(PairingService.check).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('address-field').props.editable).toBe(false);
  // Resolving inside act() lets the state updates after the await finish before the next
  // expectation.
  await act(async () => answer.resolve(found));
  expect(await screen.findByText('Found Dhaka Threads')).toBeTruthy();
  expect(screen.getByText('Step 2 of 2')).toBeTruthy();
});

// 'Code expired.' doesn't mention ten minutes, so the general hint is expected beneath it. The
// code stays in the field after the failure and can be corrected.
test('typed lower case is sent upper case, to the address that passed the check', async () => {
  await reachCodeStep();
  jest.spyOn(PairingService, 'pair').mockResolvedValue(new PairResult(false, 'Code expired.'));
  fireEvent.changeText(screen.getByTestId('code-field'), 'k7p2qx');
  expect(screen.getByTestId('code-field').props.value).toBe('K7P2QX');
  fireEvent.press(screen.getByText('Connect'));
  expect(await screen.findByText('Code expired.')).toBeTruthy();
  expect(screen.getByText(codeExpiryHint)).toBeTruthy();
  expect(PairingService.pair).toHaveBeenCalledWith('https://dhaka.example', 'K7P2QX');
  expect(screen.getByTestId('code-field').props.value).toBe('K7P2QX');
});

// The hint is left out when the message names the ten minutes itself, in words or digits; an empty
// message still gets it.
test.each([
  ['Code expired.', codeExpiryHint],
  ["That code didn't work. It may have expired — codes last ten minutes.", null],
  ['Pairing codes are valid for 10 minutes.', null],
  ['', codeExpiryHint],
])('after the failure %j the expiry hint is %j', (message, hint) => {
  expect(expiryHintFor(message)).toBe(hint);
});

test('the admin hint spaces its arrows with two blanks', async () => {
  await reachCodeStep();
  expect(screen.getByText('Kalvoren  →  Devices  →  Show pairing code')).toBeTruthy();
});

// While the answer is open, the second press must not send another request and the arrow must not
// leave the step. The failure at the end shows that the screen works again afterwards.
test('pairing in progress disables the back arrow and a second pairing', async () => {
  await reachCodeStep();
  const answer = deferred<PairResult>();
  jest.spyOn(PairingService, 'pair').mockReturnValue(answer.promise);
  fireEvent.press(screen.getByText('Connect'));
  fireEvent.press(screen.getByTestId('connect-main-button'));
  fireEvent.press(screen.getByLabelText('Back'));
  expect(PairingService.pair).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Enter your pairing code')).toBeTruthy();
  await act(async () => answer.resolve(new PairResult(false, 'No.')));
  expect(await screen.findByText('No.')).toBeTruthy();
});

// Both steps live in one component, so the typed address survives the way back, while the error of
// the code step must not show up on the address step.
test('back on the code step returns to the address, still typed, with no error box', async () => {
  await reachCodeStep();
  jest.spyOn(PairingService, 'pair').mockResolvedValue(new PairResult(false, 'Wrong code.'));
  fireEvent.press(screen.getByText('Connect'));
  await screen.findByText('Wrong code.');
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText("What's your shop's address?")).toBeTruthy();
  expect(screen.getByTestId('address-field').props.value).toBe('dhaka.example');
  expect(screen.queryByTestId('connect-error')).toBeNull();
});

test('a successful pairing leaves sign-in alone on the stack', async () => {
  await reachCodeStep();
  // The mock saves the shop itself, because the screen only looks at the result and sign-in needs
  // a stored connection.
  jest.spyOn(PairingService, 'pair').mockImplementation(async (address) => {
    await Kalvoren.save(address, { currency: '৳', shopName: 'Dhaka Threads', token: 't' });
    return new PairResult(true, '');
  });
  jest
    .spyOn(PairingService, 'session')
    .mockResolvedValue(new Session('৳', false, false, '', [], [], null, []));
  fireEvent.changeText(screen.getByTestId('code-field'), 'ABC123');
  fireEvent.press(screen.getByText('Connect'));
  expect(await screen.findByText("Who's using this device?")).toBeTruthy();
  // A single route means that back can't lead from sign-in into the finished pairing.
  expect(stackRouteNames()).toEqual(['SignIn']);
});
