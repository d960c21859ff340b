import { expect } from '@playwright/test';
import type { ServerApi } from './api.ts';
import { freshMobile } from './mobiles.ts';

// The other side of a partner journey, set up through the API: a customer who books, and a
// partner approved and online who receives the offer.

export interface Point {
  lat: number;
  lng: number;
}

/** Men's haircut at ₹249: a sub-category the demo partners do not serve, so the offers of a
 * journey go only to the partners it registers. */
export const haircut = { categoryId: '41', serviceId: 411, name: "Men's Haircut", price: 249 };

/** A small file for each document the server asks for: type, file name and bytes. */
export const kycDocuments = [
  ['Aadhaar Card', 'aadhaar.jpg', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10]],
  ['PAN Card', 'pan.png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['Bank Passbook / Cancelled Cheque', 'cheque.pdf', [...Buffer.from('%PDF-1.4\n%%EOF\n')]],
  ['Profile Photo', 'photo.webp', [...Buffer.from('RIFF\x04\x00\x00\x00WEBP')]],
] as const;

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  webp: 'image/webp',
};

export interface ApprovedPartner {
  mobile: string;
  token: string;
  id: string;
}

/** A new partner with approved KYC, online, standing at `at`, serving `categoryIds`. */
export async function approvedPartner(
  api: ServerApi,
  at: Point,
  { name = 'Meera Nair', categoryIds = [haircut.categoryId] } = {},
): Promise<ApprovedPartner> {
  const mobile = freshMobile();
  const token = await api.registerPartner(mobile, name, categoryIds);
  const partner = api.as(token);
  for (const [docType, fileName, bytes] of kycDocuments) {
    await partner.put('/partner/kyc/documents', {
      docType,
      fileName,
      contentType: contentTypes[fileName.slice(fileName.lastIndexOf('.') + 1)],
      data: Buffer.from(bytes).toString('base64'),
    });
  }
  await partner.post('/partner/kyc/submit');
  const { id } = (await partner.get('/partner/me')) as { id: string };
  await api.admin('POST', `/admin/partners/${id}/kyc`, { decision: 'approve' });
  await partner.post('/partner/location', at);
  await partner.post('/partner/online', { online: true });
  return { mobile, token, id };
}

/** Tomorrow's date in India, a day every slot of which is open for booking. */
function tomorrowInIndia(): string {
  return new Date(Date.now() + (5.5 + 24) * 3_600_000).toISOString().slice(0, 10);
}

interface BookingView {
  id: string;
  status: string;
  techLocation?: (Point & { live?: boolean }) | null;
  techProgress?: number;
}

/**
 * A new customer with one address. `book` places a cash haircut there and answers its id once
 * dispatch has offered it; `booking` reads it back as the customer's app does; `cancel` cancels it.
 */
export async function customerWithAddress(api: ServerApi, line = '8 Residency Road, Bengaluru') {
  const mobile = freshMobile();
  const customer = api.as(await api.registerCustomer(mobile));
  const address = (await customer.post('/customer/addresses', { label: 'Home', line })) as {
    id: string;
  } & Point;
  const booking = async (id: string) => {
    const list = (await customer.get('/customer/bookings')) as BookingView[];
    const found = list.find((b) => b.id === id);
    if (!found) throw new Error(`The customer has no booking ${id}`);
    return found;
  };
  const book = async (problem: string): Promise<string> => {
    const { id } = (await customer.post('/customer/bookings', {
      serviceId: haircut.serviceId,
      addressId: Number(address.id),
      date: tomorrowInIndia(),
      slot: '10:00 AM',
      problem,
      payMode: 'cash',
    })) as { id: string };
    await expect.poll(async () => (await booking(id)).status).toBe('OFFER_SENT');
    return id;
  };
  const cancel = (id: string) =>
    customer.post(`/customer/bookings/${id}/cancel`, { reason: 'Cancelled by customer' });
  return {
    mobile,
    /** The customer's own calls, for what a journey does on their behalf. */
    calls: customer,
    at: { lat: address.lat, lng: address.lng } satisfies Point,
    book,
    booking,
    cancel,
  };
}

/** The point `metres` north of `from` (a degree of latitude is about 111.2 km). */
export function north(from: Point, metres: number): Point {
  return { lat: from.lat + metres / 111_195, lng: from.lng };
}
