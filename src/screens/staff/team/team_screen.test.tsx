/*
 * Runs the team screen inside the app, from a signed-in home through the "Your Team" tile, with
 * TeamService's fetch, save and remove answered by spies. Queued answers are used up in the order
 * of the calls, so each must be in place before the step that triggers it. Replies held back on
 * purpose let a test look at the screen while a request is out. Loads are counted around a step to
 * tell whether it caused a reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Team } from '../../../models/team';
import { PairingService, Session } from '../../../services/pairing_service';
import { StaffService } from '../../../services/staff/staff_service';
import { TeamService } from '../../../services/staff/team_service';
import { stackRouteNames } from '../../../test_support/render_app';
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';
import { oneOwnerNote } from './team_screen';

// Phones have the pull-down; the browser gets a button instead.
let mockPullAvailable = true;
// Jest lifts this call above the imports, and its factory may refer only to outer variables whose
// names start with "mock"; renaming the flag would break it.
jest.mock('../../../widgets/pull_to_refresh_available', () => ({
  // A getter reads the flag at each use, so a test can switch it after the module has loaded. A
  // plain property would be fixed when the factory runs.
  get pullToRefreshAvailable() {
    return mockPullAvailable;
  },
}));

/**
 * The keys 'fly', 'swim' and 'boss' used further down are left out of this catalogue on purpose,
 * to stand for keys it does not list.
 */
const capabilities = {
  view_orders: 'See orders',
  view_stock: 'See stock',
  manage_settings: 'Owner',
};

/**
 * extra is spread last, so a test can replace the owner key.
 */
const teamOf = (people: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
  Team.fromJson({ people, capabilities, owner_cap: 'manage_settings', ...extra });

/**
 * is_me marks this person as the one holding the phone, which gives the "You" chip and the other
 * removal dialog.
 */
const me = {
  id: 1,
  name: 'Farhana Akter',
  phone: '01711000001',
  active: true,
  permissions: ['view_orders', 'manage_settings'],
  is_me: true,
};
/**
 * The permissions run against the catalogue's order, so a list sorted by the catalogue would be
 * noticed. There is no phone, which a save must send as an empty string. The id is a number here,
 * but save and remove are expected to get '2' as text.
 */
const rakib = {
  id: 2,
  name: 'Rakib Hasan',
  email: 'rakib@example.com',
  active: true,
  permissions: ['view_stock', 'view_orders'],
};
const team = teamOf([me, rakib]);

const startHome = (permissions: string[]) => signedInHome({ permissions });

/**
 * The default permissions include manage_settings, without which the tile is not shown. It waits
 * for the title only, not for people, so tests of a failed load can use it too.
 */
async function openTeam(permissions = ['view_orders', 'manage_settings']) {
  await startHome(permissions);
  fireEvent.press(await screen.findByLabelText('Your Team'));
  await screen.findByText('YOUR TEAM');
}

/**
 * Throws at once when the card is not drawn yet; shownCard waits for it and belongs right after
 * opening the screen.
 */
const card = (id: string) => within(screen.getByTestId(`team-member-${id}`));
const shownCard = async (id: string) => within(await screen.findByTestId(`team-member-${id}`));
const sheet = () => within(screen.getByTestId('member-editor-sheet'));
/** The pull-down of the team screen, which lies above home's; the pull is a native gesture. */
const pull = () =>
  act(async () => {
    // The handler's promise is not passed on, so callers still wait for the text they expect.
    screen.UNSAFE_getAllByType(RefreshControl).at(-1)?.props.onRefresh();
  });
/** A button of the open dialog, which is drawn above the screen's own buttons of that name. */
const inDialog = (label: string) => screen.getAllByText(label).at(-1)!;

// Home's own dashboard load is answered here, so no test sends a request for it.
beforeEach(() => {
  jest.spyOn(StaffService.prototype, 'fetchDashboard').mockResolvedValue(null);
});
// Takes the spies off again but does not touch the pull-down flag, which is a plain variable.
afterEach(() => jest.restoreAllMocks());

describe('the home tile', () => {
  test('"Your Team" shows only to someone who may manage the settings', async () => {
    await startHome(['view_orders']);
    // Waits for a tile this person does have; before home is drawn, a missing "Your Team" would
    // prove nothing.
    expect(await screen.findByLabelText('Orders')).toBeTruthy();
    expect(screen.queryByLabelText('Your Team')).toBeNull();
  });

  test('opens the team screen on top of home', async () => {
    jest.spyOn(TeamService, 'fetch').mockResolvedValue(team);
    await openTeam();
    // Home is still in the stack below, so the screen was pushed and did not replace it.
    expect(stackRouteNames()).toEqual(['StartupGate', 'Team']);
  });
});

describe('the list', () => {
  test('each person with their chips, contact and permissions in their own order', async () => {
    // The three people cover an owner who is oneself, someone switched off with only an email, and
    // someone without a name whose keys the catalogue does not know.
    jest
      .spyOn(TeamService, 'fetch')
      .mockResolvedValue(
        teamOf([
          me,
          { ...rakib, active: false },
          { id: 3, name: '', active: true, permissions: ['fly', 'swim'] },
        ]),
      );
    await openTeam();
    await screen.findByText('Farhana Akter');
    expect(card('1').getByText('You')).toBeTruthy();
    // Matches the chip alone: a text given as a string must match in full, and the permission line
    // reads "See orders · Owner".
    expect(card('1').getByText('Owner')).toBeTruthy();
    expect(card('1').getByText('01711000001')).toBeTruthy();
    expect(card('1').getByText('See orders · Owner')).toBeTruthy();
    expect(card('2').getByText('Switched off')).toBeTruthy();
    expect(card('2').queryByText('You')).toBeNull();
    expect(card('2').getByText('rakib@example.com')).toBeTruthy();
    // The member's own order; the catalogue's would put the orders first.
    expect(card('2').getByText('See stock · See orders')).toBeTruthy();
    expect(card('3').getByText('(no name)')).toBeTruthy();
    // 'fly' and 'swim' have no label, so the card reads as having no access although its
    // permission list is not empty.
    expect(card('3').getByText("Can't do anything yet — tap to give access.")).toBeTruthy();
  });

  // Only owners who can sign in count. With the single owner switched off the count is 0 and the
  // note shows, as it does for 1; with 2 it goes away.
  test.each([
    ['one owner', [me, rakib], true],
    ['the only owner switched off', [{ ...me, active: false }, rakib], true],
    ['no owner at all', [rakib], true],
    ['two active owners', [me, { ...rakib, permissions: ['manage_settings'] }], false],
  ])('%s: the one-owner note shows: %s', async (_label, people, shown) => {
    jest.spyOn(TeamService, 'fetch').mockResolvedValue(teamOf(people));
    await openTeam();
    // The note can be called absent only once the list is drawn.
    await screen.findByText('Rakib Hasan');
    expect(screen.queryByText(oneOwnerNote) !== null).toBe(shown);
  });

  test('the Owner chip follows the shop owner key even when the catalogue lacks it', async () => {
    jest
      .spyOn(TeamService, 'fetch')
      .mockResolvedValue(teamOf([{ ...rakib, permissions: ['boss'] }], { owner_cap: 'boss' }));
    await openTeam();
    // Rakib lacks manage_settings, whose label is also "Owner", so the text found here can only be
    // the chip.
    expect((await shownCard('2')).getByText('Owner')).toBeTruthy();
  });
});

describe('a failed load', () => {
  test('shows the failure view without "Add someone"; a pull loads again', async () => {
    // null is a failed load. It is queued once, so the next call needs its own answer.
    const fetch = jest.spyOn(TeamService, 'fetch').mockResolvedValueOnce(null);
    await openTeam();
    expect(await screen.findByText("Couldn't load your team")).toBeTruthy();
    expect(screen.getByText('Check your connection and pull down to try again.')).toBeTruthy();
    expect(screen.queryByLabelText('Add someone')).toBeNull();
    // Phones pull; the button is for the browser.
    expect(screen.queryByLabelText('Retry')).toBeNull();
    // Queued only after the failure is on screen, so that it is the pull that uses it up.
    fetch.mockResolvedValueOnce(team);
    await pull();
    expect(await screen.findByText('Rakib Hasan')).toBeTruthy();
    expect(screen.getByLabelText('Add someone')).toBeTruthy();
  });

  test('where there is no pull-down, the failure view offers Retry', async () => {
    mockPullAvailable = false;
    // The flag is put back in a finally block, since the restore after each test does not reach
    // it; a failure here would otherwise leave the later tests without a pull-down.
    try {
      const fetch = jest.spyOn(TeamService, 'fetch').mockResolvedValueOnce(null);
      await openTeam();
      fetch.mockResolvedValueOnce(team);
      await act(async () => fireEvent.press(await screen.findByLabelText('Retry')));
      expect(await screen.findByText('Rakib Hasan')).toBeTruthy();
    } finally {
      mockPullAvailable = true;
    }
  });

  // The earlier people are not kept beside the failure: after a null answer the list is gone.
  test('a failed reload replaces the list by the failure view', async () => {
    const fetch = jest.spyOn(TeamService, 'fetch').mockResolvedValueOnce(team);
    await openTeam();
    await screen.findByText('Rakib Hasan');
    fetch.mockResolvedValueOnce(null);
    await pull();
    expect(await screen.findByText("Couldn't load your team")).toBeTruthy();
    expect(screen.queryByText('Rakib Hasan')).toBeNull();
  });
});

describe('the editor', () => {
  test('saving someone unchanged sends the whole record with an empty PIN, then reloads', async () => {
    // Answers every load alike, so the reload after the save gets the same team as the opening.
    const fetch = jest.spyOn(TeamService, 'fetch').mockResolvedValue(team);
    const save = jest.spyOn(TeamService, 'save').mockResolvedValue(null);
    await openTeam();
    fireEvent.press(await screen.findByText('Rakib Hasan'));
    expect(sheet().getByText('Edit Rakib Hasan')).toBeTruthy();
    expect(sheet().getByLabelText('New PIN — leave blank to keep the old one')).toBeTruthy();
    // Counted with the sheet already open, so the difference below is the reload caused by the
    // save alone.
    const loads = fetch.mock.calls.length;
    await act(async () => fireEvent.press(sheet().getByText('Save changes')));
    // The record goes out whole, with unchanged fields too; only the PIN is empty, as the sheet
    // never fills it in.
    expect(save).toHaveBeenCalledWith({
      id: '2',
      name: 'Rakib Hasan',
      email: 'rakib@example.com',
      phone: '',
      pin: '',
      active: true,
      permissions: ['view_stock', 'view_orders'],
    });
    await waitFor(() => expect(screen.queryByTestId('member-editor-sheet')).toBeNull());
    expect(fetch.mock.calls.length).toBe(loads + 1);
    // A successful save is silent: the closed sheet and the reload are the only signs of it.
    expect(screen.queryByTestId('snack-default')).toBeNull();
    expect(screen.queryByTestId('snack-success')).toBeNull();
  });

  test('adding someone: typed values trimmed, keys in the order ticked', async () => {
    jest.spyOn(TeamService, 'fetch').mockResolvedValue(team);
    const save = jest.spyOn(TeamService, 'save').mockResolvedValue(null);
    await openTeam();
    fireEvent.press(await screen.findByLabelText('Add someone'));
    expect(sheet().getByText('Add someone')).toBeTruthy();
    fireEvent.changeText(sheet().getByLabelText('Name'), '  Mitu Rahman ');
    fireEvent.changeText(sheet().getByLabelText('Phone'), ' 01819000222');
    fireEvent.changeText(sheet().getByLabelText('PIN (4–6 digits)'), '4321 ');
    // Ticked in the opposite order to the catalogue, so the expected list shows that the order of
    // ticking is what counts.
    fireEvent.press(sheet().getByLabelText('See stock'));
    fireEvent.press(sheet().getByLabelText('See orders'));
    // Ticked and unticked again, so manage_settings must be missing from what is sent.
    fireEvent.press(sheet().getByLabelText('Owner'));
    fireEvent.press(sheet().getByLabelText('Owner'));
    // The switch starts on for someone new, so a single press gives active: false.
    fireEvent.press(sheet().getByLabelText('Can sign in'));
    await act(async () => fireEvent.press(sheet().getByText('Add to the team')));
    expect(save).toHaveBeenCalledWith({
      id: '',
      name: 'Mitu Rahman',
      email: '',
      phone: '01819000222',
      pin: '4321',
      active: false,
      permissions: ['view_stock', 'view_orders'],
    });
  });

  test('keys the catalogue does not list go back first, ahead of newly ticked ones', async () => {
    jest
      .spyOn(TeamService, 'fetch')
      .mockResolvedValue(teamOf([me, { ...rakib, permissions: ['fly'] }]));
    const save = jest.spyOn(TeamService, 'save').mockResolvedValue(null);
    await openTeam();
    fireEvent.press(await screen.findByText('Rakib Hasan'));
    fireEvent.press(sheet().getByLabelText('See stock'));
    await act(async () => fireEvent.press(sheet().getByText('Save changes')));
    // 'fly' has no box in the sheet, yet it is sent and stays in front, because a new tick is
    // added at the end.
    expect(save.mock.calls[0]?.[0].permissions).toEqual(['fly', 'view_stock']);
  });

  test('two saves in a row: the first reload answering last does not bring back its list', async () => {
    // The shop's state after the first save only: Farhana does not have view_stock yet, which is
    // how the two lists are told apart below.
    const afterFirst = teamOf([me, { ...rakib, permissions: ['view_stock'] }]);
    const afterBoth = teamOf([
      { ...me, permissions: [...me.permissions, 'view_stock'] },
      { ...rakib, permissions: ['view_stock'] },
    ]);
    // Three loads take place: the opening gets the team, the first reload is held back, and the
    // second gets afterBoth. The first reload is answered last.
    const firstReload = lateReply<Team | null>();
    jest
      .spyOn(TeamService, 'fetch')
      .mockResolvedValueOnce(team)
      .mockReturnValueOnce(firstReload.promise)
      .mockResolvedValueOnce(afterBoth);
    jest.spyOn(TeamService, 'save').mockResolvedValue(null);
    await openTeam();

    fireEvent.press(await screen.findByText('Rakib Hasan'));
    // Already ticked for Rakib, so this press takes it away and leaves view_stock alone.
    fireEvent.press(sheet().getByLabelText('See orders'));
    await act(async () => fireEvent.press(sheet().getByText('Save changes')));
    await waitFor(() => expect(screen.queryByTestId('member-editor-sheet')).toBeNull());
    // The list stays up while its reload is out, so the next save can start.
    fireEvent.press(screen.getByText('Farhana Akter'));
    fireEvent.press(sheet().getByLabelText('See stock'));
    await act(async () => fireEvent.press(sheet().getByText('Save changes')));
    // The second reload is drawn here while the first is still unanswered.
    await waitFor(() => expect(card('1').getByText('See orders · Owner · See stock')).toBeTruthy());

    // This older answer must be dropped. Were it drawn, Farhana's line would fall back to "See
    // orders · Owner".
    await firstReload.give(afterFirst);
    expect(card('1').getByText('See orders · Owner · See stock')).toBeTruthy();
    expect(card('2').getByText('See stock')).toBeTruthy();
    // The editor must open from the newer record too, not only the card.
    fireEvent.press(screen.getByText('Farhana Akter'));
    expect(sheet().getByRole('checkbox', { name: 'See stock' })).toBeChecked();
  });

  test("the shop's refusal shows in a red box; the sheet keeps what was typed", async () => {
    const fetch = jest.spyOn(TeamService, 'fetch').mockResolvedValue(team);
    const refusal = 'The shop needs at least one owner who can sign in.';
    const reply = lateReply<string | null>();
    // Held back so that the busy button can be looked at before the answer arrives.
    jest.spyOn(TeamService, 'save').mockReturnValue(reply.promise);
    await openTeam();
    fireEvent.press(await screen.findByText('Farhana Akter'));
    fireEvent.press(sheet().getByLabelText('Can sign in'));
    fireEvent.press(sheet().getByText('Save changes'));
    expect(sheet().getByLabelText('Working')).toBeTruthy();
    expect(sheet().getByRole('button', { name: 'Save changes' })).toBeDisabled();
    // Taken while the save is out; the same count at the end shows that a refusal causes no
    // reload.
    const loads = fetch.mock.calls.length;
    await reply.give(refusal);
    expect(sheet().getByTestId('member-editor-error')).toHaveTextContent(refusal);
    // The switch was turned off before the save and must still be off, as the form is not filled
    // afresh after a refusal.
    expect(sheet().getByRole('switch', { name: 'Can sign in' })).not.toBeChecked();
    expect(sheet().getByRole('button', { name: 'Save changes' })).toBeEnabled();
    expect(fetch.mock.calls.length).toBe(loads);
  });
});

describe('removing', () => {
  test('someone else: the dialog, a busy card that takes no second removal, then a reload', async () => {
    const fetch = jest.spyOn(TeamService, 'fetch').mockResolvedValue(team);
    // Keeps the removal open, so the presses below fall while the card is busy.
    const reply = lateReply<string | null>();
    const remove = jest.spyOn(TeamService, 'remove').mockReturnValue(reply.promise);
    await openTeam();
    fireEvent.press((await shownCard('2')).getByText('Remove'));
    expect(await screen.findByText('Remove Rakib Hasan?')).toBeTruthy();
    expect(
      screen.getByText(
        "Rakib Hasan will be signed out on any device they're using, and won't be able to sign in again. Their PIN is forgotten." +
          '\n\nTo stop them working for now without removing them, switch them off instead.',
      ),
    ).toBeTruthy();
    // The cards have buttons with the same text, so the dialog's own must be picked; a plain
    // lookup would find several and throw.
    await act(async () => fireEvent.press(inDialog('Remove')));
    expect(remove).toHaveBeenCalledWith('2');
    expect(card('2').getByLabelText('Removing')).toBeTruthy();
    // While one removal is out, neither the busy card nor another one may open a dialog, so the
    // next two checks look for both titles.
    fireEvent.press(screen.getByLabelText('Remove Rakib Hasan'));
    fireEvent.press(screen.getByLabelText('Remove Farhana Akter'));
    expect(screen.queryByText('Remove Rakib Hasan?')).toBeNull();
    expect(screen.queryByText('Remove yourself?')).toBeNull();
    // Changed before the reply is given, because the reload follows the reply and must find Rakib
    // gone.
    fetch.mockResolvedValue(teamOf([me]));
    await reply.give(null);
    await waitFor(() => expect(screen.queryByText('Rakib Hasan')).toBeNull());
    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snack-default')).toBeNull();
  });

  test('Cancel removes nobody', async () => {
    jest.spyOn(TeamService, 'fetch').mockResolvedValue(team);
    // Spied without an answer, as nothing may call it here.
    const remove = jest.spyOn(TeamService, 'remove');
    await openTeam();
    fireEvent.press((await shownCard('2')).getByText('Remove'));
    await act(async () => fireEvent.press(await screen.findByText('Cancel')));
    expect(remove).not.toHaveBeenCalled();
    expect(card('2').getByText('Remove')).toBeTruthy();
  });

  // An answer that is a text means refused. It shows in the default snack bar, not the error one,
  // and the card gets its "Remove" button back.
  test("a refusal shows the shop's message in a plain snack bar; the list stays", async () => {
    jest.spyOn(TeamService, 'fetch').mockResolvedValue(team);
    jest.spyOn(TeamService, 'remove').mockResolvedValue("Rakib can't go yet.");
    await openTeam();
    fireEvent.press((await shownCard('2')).getByText('Remove'));
    expect(await screen.findByText('Remove Rakib Hasan?')).toBeTruthy();
    await act(async () => fireEvent.press(inDialog('Remove')));
    expect(await screen.findByTestId('snack-default')).toHaveTextContent("Rakib can't go yet.");
    expect(screen.queryByTestId('snack-error')).toBeNull();
    expect(card('2').getByText('Remove')).toBeTruthy();
  });

  test('oneself: the dialog warns, and once removed the phone is signed out of the shop', async () => {
    jest.spyOn(TeamService, 'fetch').mockResolvedValue(team);
    jest.spyOn(TeamService, 'remove').mockResolvedValue(null);
    // Answered at once, so the sign-out that follows the removal does not go to the shop.
    const signOut = jest.spyOn(PairingService, 'signOut').mockResolvedValue();
    await openTeam();
    fireEvent.press((await shownCard('1')).getByText('Remove'));
    expect(await screen.findByText('Remove yourself?')).toBeTruthy();
    expect(
      screen.getByText(
        "You'll be signed out of this shop immediately and won't be able to sign back in. Another owner would have to add you again.",
      ),
    ).toBeTruthy();
    // The shop has signed this phone out along with the removal.
    jest
      .spyOn(PairingService, 'session')
      .mockResolvedValue(new Session('৳', false, false, '', [], [], null, []));
    await act(async () => fireEvent.press(inDialog('Remove')));
    // SignIn is alone in the stack, so there is no home or team screen left to go back to.
    await waitFor(() => expect(stackRouteNames()).toEqual(['SignIn']));
    expect(signOut).toHaveBeenCalled();
  });
});
