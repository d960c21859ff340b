/*
 * Tests the KYC page through the whole partner shell, with the API answered by the harness.
 * `openKyc` opens the page on a chosen partner, `fileDialog` plays the device's file picker, and
 * the small helpers find rows, buttons and the toast. The first group checks what each review
 * state shows and allows; the second checks uploads, removals and submission by the requests sent,
 * the toast and the page stack.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../data/api_client';
import { shown, type Harness } from '../../../testing/harness';
import { dashboard, openShell, serve } from '../../../testing/partner';

const types = ['Aadhaar Card', 'PAN Card', 'Bank Passbook / Cancelled Cheque', 'Profile Photo'];
/**
 * Files go to the types by position, and positions left out become null: `docs(null, 'pan.jpg')`
 * gives the PAN card a file and leaves the other three empty.
 */
const docs = (...files: Array<string | null>) =>
  types.map((type, i) => ({ type, fileName: files[i] ?? null }));
const allFiles = docs('a.jpg', 'p.jpg', 'c.pdf', 'me.png');

/**
 * Fields in `partner` win over the not-submitted default because they are spread after it. The
 * tests read `h.api.calls` from index 0 or expect it empty, so requests made while opening must be
 * out of that list when this returns.
 */
async function openKyc(partner: Record<string, unknown>): Promise<Harness> {
  const h = await openShell(dashboard({ kycStatus: 'NOT_SUBMITTED', ...partner }));
  await h.push('/partner/kyc');
  h.api.takePaths();
  return h;
}

const statusCard = () => shown().getByRole('region', { name: 'KYC Status' });
/**
 * `getByText` throws unless the type's text occurs exactly once on the page, so a type must not be
 * repeated elsewhere in it.
 */
const row = (type: string) => shown().getByText(type).closest('li') as HTMLElement;
const upload = (type: string) => userEvent.click(within(row(type)).getByRole('button'));
const toastText = () => screen.getByRole('status');
/**
 * Ignoring case lets the pattern match "Resubmit KYC" as well as "Submit KYC".
 */
const submitButton = () => shown().getByRole('button', { name: /submit KYC/i });

/** What the device's file dialog answers when it next opens; records the inputs it opened. */
function fileDialog(answer: { name: string; bytes: Uint8Array } | 'cancel' | 'unreadable') {
  // Returned while still empty and filled on each click, so a test reads it after the upload tap.
  const opened: HTMLInputElement[] = [];
  // The stub sits on the prototype because the tests hold no reference to the input that gets
  // clicked. It is a plain `function` so that `this` is that input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this);
    if (answer === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // jsdom's File cannot read itself; a browser's can.
    const file =
      answer === 'unreadable'
        ? { name: 'x.jpg', size: 3, arrayBuffer: () => Promise.reject(new Error('gone')) }
        : {
            name: answer.name,
            size: answer.bytes.length,
            // Each byte array in these tests owns its whole buffer, so `buffer` holds exactly the
            // listed bytes. A view into a larger buffer would hand over too much.
            arrayBuffer: async () => answer.bytes.buffer,
          };
    // An own property hides the prototype's `files`, which does not accept a plain array. It must
    // be set before the event below, since listeners run during `dispatchEvent`.
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
  return opened;
}

// Gives inputs their real `click` back, so one test's dialog answer does not leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('KycScreen states', () => {
  // The expected status strings run together, as in "Not SubmittedUpload", because text content
  // joins neighbouring elements without a space. The second row has no remarks and so expects
  // "Reason: -".
  it.each([
    [
      { documents: docs(null, 'pan.jpg') },
      'Not SubmittedUpload all documents below and submit for review.',
      'Submit KYC',
    ],
    [
      { kycStatus: 'REJECTED', documents: allFiles },
      'RejectedReason: -Please fix the issue and resubmit.',
      'Resubmit KYC',
    ],
    [
      { kycStatus: 'REJECTED', kycRemarks: 'PAN is blurred', documents: allFiles },
      'RejectedReason: PAN is blurredPlease fix the issue and resubmit.',
      'Resubmit KYC',
    ],
  ])('%j is editable: "%s", with %s', (partner, status, submit) =>
    openKyc(partner).then(() => {
      expect(statusCard()).toHaveTextContent(`KYC Status${status}`);
      for (const [i, type] of types.entries()) {
        const file = partner.documents[i]?.fileName ?? null;
        // `getByRole` fails on two matches, so this also proves that a row never offers upload and
        // remove together in these cases.
        const control = within(row(type)).getByRole('button');
        expect(row(type)).toHaveTextContent(`${type}${file ?? 'Not uploaded'}`);
        expect(control).toHaveAccessibleName(file === null ? 'Upload' : `Remove ${type}`);
      }
      expect(
        shown().getByText(
          'JPG, PNG, WebP or PDF, up to 5 MB each. Only you and the Quorvel verification team can see them.',
        ),
      ).toBeInTheDocument();
      // A string is matched with its case, so "Submit KYC" is not found inside "Resubmit KYC" and
      // the two captions are told apart.
      expect(submitButton()).toHaveTextContent(submit);
    }),
  );

  it.each([
    [
      'PENDING_REVIEW',
      'Pending ReviewYour documents are being reviewed by Admin. You will be notified once done.',
    ],
    ['APPROVED', 'ApprovedYou can now receive service requests.'],
  ])('%s is read-only: "%s"', async (kycStatus, status) => {
    await openKyc({ kycStatus, documents: allFiles });
    expect(statusCard()).toHaveTextContent(`KYC Status${status}`);
    expect(row('Profile Photo')).toHaveTextContent('Profile Photome.png');
    // With "Back" as the sole button on the page, no row can be changed and nothing can be
    // submitted.
    expect(
      shown()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back']);
    expect(shown().queryByText(/^JPG, PNG/)).toBeNull();
  });

  it('turns read-only as soon as the store reads pending review', async () => {
    const h = await openKyc({ documents: docs() });
    expect(within(row('PAN Card')).getByRole('button')).toBeInTheDocument();
    // The page stays open while the store changes, so this checks that it re-renders from the
    // store without being opened again.
    await serve(h, dashboard({ kycStatus: 'PENDING_REVIEW', documents: docs() }));
    expect(within(row('PAN Card')).queryByRole('button')).toBeNull();
    expect(shown().queryByRole('button', { name: /submit KYC/i })).toBeNull();
  });

  it('lists the documents the server names, in its order, titled as sent', async () => {
    // These entries carry no `fileName` at all, and their types are not among the usual four, so
    // the page cannot be using a fixed list.
    await openKyc({ documents: [{ type: 'Voter ID / Passport' }, { type: 'GST' }] });
    expect(
      shown()
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Voter ID / PassportNot uploadedUpload', 'GSTNot uploadedUpload']);
  });
});

describe('KycScreen writes', () => {
  it('uploads the picked file for its document, and shows it once the store has it', async () => {
    const h = await openKyc({ documents: docs() });
    const opened = fileDialog({ name: 'pan.JPG', bytes: new Uint8Array([1, 2, 3]) });
    // The dashboard begins to name the file only once the PUT is handled, as a server would.
    h.api.on('PUT', '/partner/kyc/documents', () => {
      h.api.on(
        'GET',
        '/partner/dashboard',
        dashboard({ kycStatus: 'NOT_SUBMITTED', documents: docs(null, 'pan.JPG') }),
      );
      return {};
    });
    await upload('PAN Card');
    expect(opened[0]?.accept).toBe('.jpg,.jpeg,.png,.webp,.pdf');
    await vi.waitFor(() => expect(row('PAN Card')).toHaveTextContent('PAN Cardpan.JPG'));
    // The upper-case extension still yields `image/jpeg`, and the bytes 1, 2, 3 travel as the
    // Base64 text "AQID".
    expect(h.api.calls[0]).toMatchObject({
      method: 'PUT',
      path: '/partner/kyc/documents',
      body: { docType: 'PAN Card', fileName: 'pan.JPG', contentType: 'image/jpeg', data: 'AQID' },
    });
    expect(within(row('PAN Card')).getByRole('button')).toHaveAccessibleName('Remove PAN Card');
    expect(toastText()).toBeEmptyDOMElement();
  });

  // The first file has 5 × 1024 × 1024 + 1 = 5,242,881 bytes, one more than the limit.
  it.each([
    [
      'a file over 5 MB',
      { name: 'big.jpg', bytes: new Uint8Array(5 * 1024 * 1024 + 1) },
      'File is too large (max 5 MB)',
    ],
    [
      'a file of another type',
      { name: 'notes.txt', bytes: new Uint8Array([1]) },
      'Upload a JPG, PNG, WebP or PDF file',
    ],
    [
      'a file without an extension',
      { name: 'scan', bytes: new Uint8Array([1]) },
      'Upload a JPG, PNG, WebP or PDF file',
    ],
    ['an unreadable file', 'unreadable' as const, 'Could not read the selected file'],
  ])('refuses %s with its text and sends nothing', async (_, answer, text) => {
    const h = await openKyc({ documents: docs() });
    fileDialog(answer);
    await upload('Aadhaar Card');
    // Waiting for the toast first means the refusal has happened by the time the absence of a PUT
    // is checked.
    await vi.waitFor(() => expect(toastText()).toHaveTextContent(text));
    expect(h.api.calls.filter((c) => c.method === 'PUT')).toEqual([]);
    expect(row('Aadhaar Card')).toHaveTextContent('Not uploaded');
  });

  it('shows the server refusal of an upload; a cancelled picker shows nothing', async () => {
    const h = await openKyc({ documents: docs() });
    h.api.on('PUT', '/partner/kyc/documents', new ApiException(400, 'The file is empty'));
    fileDialog('cancel');
    await upload('Aadhaar Card');
    expect(h.api.calls).toEqual([]);
    expect(toastText()).toBeEmptyDOMElement();

    vi.restoreAllMocks();
    fileDialog({ name: 'a.png', bytes: new Uint8Array([0]) });
    await upload('Aadhaar Card');
    // The server's own wording reaches the toast unchanged.
    await vi.waitFor(() => expect(toastText()).toHaveTextContent('The file is empty'));
  });

  it('removes an upload at once, its type escaped, without waiting for other writes', async () => {
    const h = await openKyc({ documents: docs(null, null, 'cheque.pdf') });
    // Holding the PUT keeps the first upload unfinished, so the DELETE seen below must have gone
    // out without waiting for it.
    h.api.hold('PUT', '/partner/kyc/documents');
    h.api.on('PUT', '/partner/kyc/documents', {});
    // The spaces and the slash in the type are escaped as `%20` and `%2F`, which keeps the type a
    // single path segment.
    h.api.on('DELETE', '/partner/kyc/documents/Bank%20Passbook%20%2F%20Cancelled%20Cheque', {});
    fileDialog({ name: 'a.png', bytes: new Uint8Array([0]) });
    await upload('Aadhaar Card');
    await vi.waitFor(() => expect(h.api.calls).toHaveLength(1));
    await userEvent.click(
      shown().getByRole('button', { name: 'Remove Bank Passbook / Cancelled Cheque' }),
    );
    // Removal asks for no confirmation.
    expect(screen.queryByRole('dialog')).toBeNull();
    await vi.waitFor(() =>
      expect(h.api.calls.map((c) => `${c.method} ${c.path}`)).toContain(
        'DELETE /partner/kyc/documents/Bank%20Passbook%20%2F%20Cancelled%20Cheque',
      ),
    );
    // Lets the held upload finish instead of leaving it pending when the test ends.
    h.api.release('PUT', '/partner/kyc/documents');
  });

  it('refuses to submit with a document missing, sending nothing and staying', async () => {
    const h = await openKyc({ documents: docs('a.jpg', 'p.jpg', null, 'me.png') });
    await userEvent.click(submitButton());
    expect(toastText()).toHaveTextContent('Upload all required documents first');
    expect(h.api.calls).toEqual([]);
    expect(h.stack()).toEqual(['/partner', '/partner/kyc']);
  });

  it('submits a complete set and closes after saying so', async () => {
    const h = await openKyc({ kycStatus: 'REJECTED', documents: allFiles });
    h.api.on('POST', '/partner/kyc/submit', {});
    await userEvent.click(submitButton());
    await vi.waitFor(() => expect(h.stack()).toEqual(['/partner']));
    // The toast is looked up on the whole screen, since it has to outlive the page that raised it.
    expect(toastText()).toHaveTextContent('KYC submitted for review');
    expect(h.api.calls[0]).toMatchObject({ method: 'POST', path: '/partner/kyc/submit' });
  });

  it('shows a refused submission and stays', async () => {
    const h = await openKyc({ documents: allFiles });
    h.api.on('POST', '/partner/kyc/submit', new ApiException(409, 'Your KYC is already approved'));
    await userEvent.click(submitButton());
    await vi.waitFor(() => expect(toastText()).toHaveTextContent('Your KYC is already approved'));
    // The page must still be on the stack, so the partner can read the refusal where it arose.
    expect(h.stack()).toEqual(['/partner', '/partner/kyc']);
  });
});
