/*
 * Checks the home tab inside the real partner shell, from the states without a dashboard to the
 * header, the KYC card, the figures, the offer and the job. openShell starts the app with a
 * dashboard, or with the error the server gives instead, and serve brings in a later answer.
 * Because the shell is real, a pending offer also pushes its own screen, which a test has to leave
 * before it can look at the home tab. Navigation is checked through the route stack and the
 * argument of its top page.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../data/api_client';
import { AppColors } from '../../../core/theme/colors';
import { bookingJson } from '../../../data/testing/fixtures';
import { AppFlavor } from '../../../core/flavor';
import { renderRoutes, shown } from '../../../testing/harness';
import { dashboard, openShell, serve } from '../../../testing/partner';

/**
 * Both lookups are functions, so each call finds the element as it is now drawn, not as it was
 * before a refresh.
 */
const kycCard = () => shown().getByRole('region', { name: 'KYC Status' });
const onlineSwitch = () => shown().getByRole('switch', { name: 'Online' });

describe('PartnerHomeTab without a dashboard', () => {
  it.each([
    [
      'the server cannot be reached',
      new ApiException(0, 'Cannot reach the server. Check your connection.'),
      true,
    ],
    ['the server fails', new ApiException(500, 'Something went wrong'), false],
  ])(
    'when %s, says so only if unreachable, and fills in at the next poll through',
    async (_c, error, told) => {
      // Status 0 stands for a request that never reached the server and is the case with a notice;
      // a 500 leaves the tab blank.
      const h = await openShell(error);
      const notice = () => shown().queryByText('Cannot reach the server. Check your connection.');
      expect(notice() !== null).toBe(told);
      expect(shown().queryByRole('switch', { name: 'Online' })).toBeNull();
      // The same shell goes on to a good answer, which has to remove the notice and fill the page
      // without a restart.
      await serve(h, dashboard({ name: 'Tarun Pillai' }));
      expect(notice()).toBeNull();
      expect(shown().getByRole('heading', { name: 'Hello, Tarun' })).toBeInTheDocument();
    },
  );
});

describe('PartnerHomeTab header', () => {
  it.each([
    ['Tarun Pillai', true, 'AVAILABLE', 'Hello, Tarun', 'ONLINE', 'Available'],
    ['Tarun Pillai', true, 'BUSY', 'Hello, Tarun', 'ONLINE', 'Busy'],
    ['Madhu', false, 'BUSY', 'Hello, Madhu', 'OFFLINE', null],
  ])(
    '%s, online %s, %s: "%s", %s, chip %s',
    async (name, online, availability, greeting, state, chip) => {
      await openShell(dashboard({ name, online, availability }));
      expect(shown().getByRole('heading', { name: greeting })).toBeInTheDocument();
      expect(shown().getByText(state)).toBeInTheDocument();
      // Both words are checked in each case, so a wrong chip fails as well as a missing one. The
      // offline partner is BUSY in the data, yet neither word may appear.
      for (const word of ['Available', 'Busy']) {
        expect(shown().queryByText(word) !== null).toBe(word === chip);
      }
      expect(onlineSwitch()).toHaveProperty('checked', online);
      // Without a job, what the card says depends on the online flag alone.
      expect(
        shown().getByText(
          online
            ? 'No active job. New requests will appear here.'
            : 'Go online to start receiving requests.',
        ),
      ).toBeInTheDocument();
    },
  );

  it('the switch posts the new value and moves only when the refresh brings it', async () => {
    const h = await openShell(dashboard({ online: false }));
    // Holding the answer opens a gap between the tap and the reply, in which the switch can be
    // seen still unmoved.
    h.api.hold('POST', '/partner/online');
    // The dashboard changes only when the post is answered, so an early refresh could not turn the
    // switch on and hide a fault in the order.
    h.api.on('POST', '/partner/online', () => {
      h.api.on('GET', '/partner/dashboard', dashboard({ online: true }));
      return {};
    });
    await userEvent.click(onlineSwitch());
    expect(h.api.calls.at(-1)).toMatchObject({ path: '/partner/online', body: { online: true } });
    // The request has gone out with online: true, but the reply is still held, so the stored false
    // is what shows.
    expect(onlineSwitch()).not.toBeChecked();
    h.api.release('POST', '/partner/online');
    // The refresh runs after the release without the test awaiting it, hence the polling here.
    await vi.waitFor(() => expect(onlineSwitch()).toBeChecked());
    expect(shown().getByText('ONLINE')).toBeInTheDocument();
  });

  it('a refused switch shows the server text and keeps the stored value', async () => {
    const h = await openShell(dashboard({ online: false, kycStatus: 'PENDING_REVIEW' }));
    const text = 'Your KYC must be approved before you can take jobs';
    // The dashboard answer is left as it was, so only the toast may change on the page.
    h.api.on('POST', '/partner/online', new ApiException(409, text));
    await userEvent.click(onlineSwitch());
    expect(await screen.findByRole('status')).toHaveTextContent(text);
    expect(onlineSwitch()).not.toBeChecked();
  });
});

describe('PartnerHomeTab KYC card', () => {
  // Suspension wins over the KYC state: REJECTED with SUSPENDED reads Suspended and loses the
  // resubmit button. A rejection without remarks prints a dash as its reason.
  it.each([
    [{}, 'Approved', 'You can now receive service requests.', null],
    [
      { kycStatus: 'PENDING_REVIEW' },
      'Pending Review',
      'Your documents are being reviewed by Admin.',
      null,
    ],
    [
      { kycStatus: 'NOT_SUBMITTED' },
      'Not Submitted',
      'Upload your documents to start receiving jobs.',
      'Submit KYC',
    ],
    [
      { kycStatus: 'REJECTED', kycRemarks: 'PAN card is blurred' },
      'Rejected',
      'Reason: PAN card is blurred',
      'Resubmit KYC',
    ],
    [{ kycStatus: 'REJECTED' }, 'Rejected', 'Reason: -', 'Resubmit KYC'],
    [
      { kycStatus: 'REJECTED', accountStatus: 'SUSPENDED' },
      'Suspended',
      'Your account is suspended. Please contact Quorvel support.',
      null,
    ],
    [
      { accountStatus: 'SUSPENDED' },
      'Suspended',
      'Your account is suspended. Please contact Quorvel support.',
      null,
    ],
  ])('%j reads %s, "%s", button %s', async (partner, word, message, button) => {
    const h = await openShell(dashboard(partner));
    const card = kycCard();
    // The card's text runs together without a space between the status word and the message, as in
    // "KYC Status: ApprovedYou can now receive service requests."
    expect(card).toHaveTextContent(`KYC Status: ${word}${message}`);
    const buttons = within(card).queryAllByRole('button');
    // Comparing the whole list of labels also fails on an extra button, and an empty list stands
    // for none.
    expect(buttons.map((b) => b.textContent)).toEqual(button === null ? [] : [button]);
    if (button !== null) {
      await userEvent.click(buttons[0]!);
      expect(h.stack()).toEqual(['/partner', '/partner/kyc']);
    }
  });

  it('a suspended account is drawn in danger red', async () => {
    await openShell(dashboard({ accountStatus: 'SUSPENDED' }));
    expect(kycCard().style.getPropertyValue('--kyc-color')).toBe(AppColors.danger);
  });
});

describe('PartnerHomeTab figures, offer and job', () => {
  const offer = bookingJson('b7', { status: 'OFFER_SENT', offerPartnerId: 'p1' });
  // Depends on _Stat placing the value right after its label.
  const stat = (label: string) => shown().getByText(label).nextElementSibling;

  it("shows today's figures and the pending offer, whose banner opens it", async () => {
    const h = await openShell(dashboard({}, { offer }));
    // The shell has already opened the offer screen by itself; going back uncovers the home tab,
    // and the later push can then only come from the banner.
    await h.navigator.pop();
    expect(stat("Today's Earnings")).toHaveTextContent('₹850');
    expect(stat("Today's Jobs")).toHaveTextContent('2');
    expect(stat('New Job Requests')).toHaveTextContent('1');
    await userEvent.click(shown().getByRole('button', { name: /^New request: AC Service/ }));
    expect(h.stack()).toEqual(['/partner', '/partner/offer']);
    expect(h.navigator.top?.arg).toBe('b7');
  });

  it('hides the offer from a partner who may not work', async () => {
    await openShell(dashboard({ kycStatus: 'PENDING_REVIEW' }, { offer }));
    // The dashboard does carry the offer, so the 0 shows that the count follows the partner's
    // standing and not just the data.
    expect(stat('New Job Requests')).toHaveTextContent('0');
    expect(shown().queryByText(/^New request:/)).toBeNull();
  });

  it('shows the active job, which opens its page', async () => {
    const job = bookingJson('b9', {
      status: 'TECHNICIAN_ACCEPTED',
      address: { line: '7 Church Street, Bengaluru', lat: 1, lng: 2 },
    });
    const h = await openShell(dashboard({}, { activeJob: job }));
    const card = shown().getByRole('button', { name: /^AC Service/ });
    expect(card).toHaveTextContent('7 Church Street, Bengaluru');
    const chip = within(card).getByText('Technician Assigned');
    expect(chip.style.getPropertyValue('--qv-chip-color')).toBe(AppColors.navy);
    expect(shown().queryByText(/No active job/)).toBeNull();
    // "View Job" is plain text inside the card, so the click has to reach the card's own handler.
    await userEvent.click(within(card).getByText('View Job'));
    expect(h.stack()).toEqual(['/partner', '/partner/job']);
    expect(h.navigator.top?.arg).toBe('b9');
  });

  // Nothing is awaited and the store is not started here, so there is no partner yet: the bar's
  // five tabs are drawn, but no heading.
  it('shows nothing before the first dashboard arrives', () => {
    renderRoutes('/partner', { flavor: AppFlavor.partner });
    expect(shown().getAllByRole('tab')).toHaveLength(5);
    expect(shown().queryByRole('heading')).toBeNull();
  });
});
