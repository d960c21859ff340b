/*
 * Implements the store's booking, answer, offer, dispatch and market operations as SQL on one
 * query function that the caller supplies. Each factory returns an object of small operations,
 * which run in a transaction only if that query function does. In dispatch, a booking enters the
 * search, comes up when its due time passes, is matched with candidates and gets an offer, which
 * is then accepted or sends it back to searching. Updates that can race name the state they expect
 * in their WHERE clause and report whether a row matched. The state of an offer is held both on
 * the booking and in booking_offers, and separate operations write the two.
 */
import { Active, jobStatuses, Kyc, Paid, Status } from '../../domain/wire.js';
import type {
  AnswerOperations,
  AnswerRow,
  BookingOperations,
  BookingRow,
  Candidate,
  DispatchOperations,
  Fitting,
  MarketOperations,
  NewBookingRow,
  OfferOperations,
  SearchState,
} from '../store.js';
import type pg from 'pg';
import { newBookingColumns, newBookingValues } from '../rows.js';
import { changed, first, numbered, rows, type Query } from './query.js';

// Bookings, their answers, offers and dispatch on PostgreSQL.

const selectBooking = `
  SELECT b.*, c.name AS customer_name, c.mobile AS customer_mobile,
         p.name AS partner_name, pr.rating AS partner_rating
  FROM bookings b
  JOIN accounts c ON c.id = b.customer_id
  LEFT JOIN accounts p ON p.id = b.partner_id
  LEFT JOIN partners pr ON pr.account_id = b.partner_id`;

export function bookingOperations(q: Query): BookingOperations {
  // Takes the pending query itself, so callers can pass q(...) without awaiting it.
  const ids = async (result: Promise<pg.QueryResult<{ id: number }>>) =>
    (await rows<{ id: number }>(result)).map((row) => row.id);
  return {
    // The partner tables are left-joined, so a booking nobody has taken is still found, with null
    // for the partner's name and rating.
    byId: (id) => first<BookingRow>(q('booking-by-id', `${selectBooking} WHERE b.id = $1`, [id])),
    // The statuses travel as one array parameter, so the statement text stays the same however
    // many there are; an empty array matches nothing.
    ofCustomerIn: (customerId, statuses) =>
      rows<BookingRow>(
        q(
          'bookings-of-customer-in',
          `${selectBooking} WHERE b.customer_id = $1 AND b.status = ANY($2::text[])
           ORDER BY b.id DESC`,
          [customerId, statuses],
        ),
      ),
    // count gives a bigint, which node-postgres returns as text by default, hence the cast. An
    // aggregate without GROUP BY yields one row even when nothing matches, so the result is 0 and
    // the `!` holds.
    countOfCustomerIn: async (customerId, statuses) =>
      (await first<{ n: number }>(
        q(
          'bookings-count-of-customer-in',
          `SELECT count(*)::integer AS n FROM bookings
           WHERE customer_id = $1 AND status = ANY($2::text[])`,
          [customerId, statuses],
        ),
      ))!.n,
    // The lowest id is the partner's oldest matching booking; with no match the result is
    // undefined.
    partnersFirstIn: async (partnerId, statuses) =>
      (
        await first<{ id: number }>(
          q(
            'bookings-partners-first-in',
            `SELECT id FROM bookings WHERE partner_id = $1 AND status = ANY($2::text[])
             ORDER BY id LIMIT 1`,
            [partnerId, statuses],
          ),
        )
      )?.id,
    // An offer is live only while its expiry lies strictly after now: one that expires at 1000 is
    // live at 999 and gone at 1000. accept draws the line at the same place.
    liveOfferTo: (partnerId, now) =>
      first<BookingRow>(
        q(
          'booking-live-offer-to',
          `${selectBooking} WHERE b.status = $1 AND b.offer_partner_id = $2
             AND b.offer_expires_at > $3
           ORDER BY b.id DESC LIMIT 1`,
          [Status.offerSent, partnerId, now],
        ),
      ),
    // Unlike liveOfferTo, this ignores the expiry, so offers that have run out but are not yet
    // cleared are included.
    offeredTo: (partnerId) =>
      ids(
        q(
          'bookings-offered-to',
          'SELECT id FROM bookings WHERE status = $1 AND offer_partner_id = $2',
          [Status.offerSent, partnerId],
        ),
      ),
    idsIn: (status) =>
      ids(
        q<{ id: number }>('bookings-ids-in', 'SELECT id FROM bookings WHERE status = $1', [status]),
      ),
    // The 17 placeholders must match newBookingColumns and newBookingValues in number and order,
    // so a new column means changing all three.
    create: async (b: NewBookingRow) =>
      (await first<{ id: number }>(
        q(
          'booking-create',
          `INSERT INTO bookings (${newBookingColumns}) VALUES (${numbered(17)}) RETURNING id`,
          newBookingValues(b, false),
        ),
      ))!.id,
    addEvent: async (bookingId, at, title, note) => {
      await q(
        'booking-event',
        'INSERT INTO booking_events (booking_id, at, title, note) VALUES ($1, $2, $3, $4)',
        [bookingId, at, title, note],
      );
    },
    // Touches the status alone. Offer fields and the due time stay as they are, so moves that must
    // clear them have operations of their own, such as cancel and returnToSearch.
    setStatus: async (id, status) => {
      await q('booking-status', 'UPDATE bookings SET status = $1 WHERE id = $2', [status, id]);
    },
    // Also overwrites the payment mode chosen at booking with the one actually used.
    recordPayment: async (id, mode) => {
      await q(
        'booking-paid',
        'UPDATE bookings SET payment_status = $1, pay_mode = $2 WHERE id = $3',
        [Paid, mode, id],
      );
    },
    // The CASE sees the status from before this update, because expressions in SET read the old
    // row. An open offer therefore loses its partner, while a booking already accepted keeps it.
    // Clearing the due time takes the booking out of dispatch. Rows in booking_offers are
    // untouched; withdrawAll closes those.
    cancel: async (id, reason, by) => {
      await q(
        'booking-cancel',
        `UPDATE bookings SET status = $1, cancel_reason = $2, cancelled_by = $3,
           offer_expires_at = NULL, dispatch_due_at = NULL,
           offer_partner_id = CASE WHEN status = $4 THEN NULL ELSE offer_partner_id END
         WHERE id = $5`,
        [Status.cancelled, reason, by, Status.offerSent, id],
      );
    },
    // The count is raised inside the statement, so two reschedules at once both count instead of
    // one overwriting the other.
    reschedule: async (id, date, slot) => {
      await q(
        'booking-reschedule',
        `UPDATE bookings SET scheduled_date = $1, time_slot = $2,
           reschedule_count = reschedule_count + 1 WHERE id = $3`,
        [date, slot, id],
      );
    },
    recordFeedback: async (id, techRating, serviceRating, remarks) => {
      await q(
        'booking-feedback',
        `UPDATE bookings SET tech_rating = $1, service_rating = $2, feedback_remarks = $3
         WHERE id = $4`,
        [techRating, serviceRating, remarks, id],
      );
    },
    // The condition makes the accept atomic across processes: a second update waits for the
    // first to commit, then finds the condition no longer holds.
    accept: async (id, partnerId, etaMinutes, now) =>
      (await changed(
        q(
          'booking-accept',
          `UPDATE bookings SET status = $1, partner_id = $2, eta_minutes = $3,
             offer_expires_at = NULL, dispatch_due_at = NULL
           WHERE id = $4 AND status = $5 AND offer_partner_id = $2 AND offer_expires_at > $6`,
          [Status.accepted, partnerId, etaMinutes, id, Status.offerSent, now],
        ),
      )) === 1,
    // Clears everything tracked before, so a new journey cannot show an old position, progress or
    // arrival. The start point is kept apart from the live position, which stays null until
    // trackTechnician reports one.
    setOut: async (id, at, from, etaMinutes) => {
      await q(
        'booking-set-out',
        `UPDATE bookings SET status = $1, en_route_at = $2, tech_start_lat = $3,
           tech_start_lng = $4, tech_lat = NULL, tech_lng = NULL, tech_live = false,
           tech_fix_at = NULL, tech_progress = 0, arrived = false, eta_minutes = $5 WHERE id = $6`,
        [Status.enRoute, at, from.lat, from.lng, etaMinutes, id],
      );
    },
    // Progress runs up to 1, so arriving also completes it.
    markArrived: async (id) => {
      await q(
        'booking-arrived',
        'UPDATE bookings SET arrived = true, tech_progress = 1 WHERE id = $1',
        [id],
      );
    },
    // Here `at` is the position and `now` the time, whereas in most operations of this file `at`
    // is a time.
    trackTechnician: async (id, at, progress, now) => {
      await q(
        'booking-track',
        `UPDATE bookings SET tech_lat = $1, tech_lng = $2, tech_live = true, tech_fix_at = $3,
           tech_progress = $4 WHERE id = $5`,
        [at.lat, at.lng, now, progress, id],
      );
    },
  };
}

/** What a booking's answer is made of: its row, the names around it and its timeline. */
interface AnswerSource extends Omit<BookingRow, 'customer_mobile'> {
  /**
   * Text and never null, unlike in BookingRow, because answerSelect turns a missing mobile into
   * ''.
   */
  customer_mobile: string;
  /**
   * Each entry is the moment, title and note, in the order json_build_array puts them; answerRow
   * unpacks them by position.
   */
  timeline: [number, string, string | null][];
}

/**
 * Null stays null, so a missing moment does not turn into 1970, which is what new Date(null) would
 * give.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
/**
 * Ids leave as text: 7 becomes "7", and a missing partner stays null instead of becoming "null".
 */
const idText = (id: number | null) => (id === null ? null : String(id));

/**
 * A booking's answer as JSON text, with the keys in the order SQLite's store writes them. The
 * rows come from PostgreSQL; the text is written here, in one JSON.stringify per booking.
 */
function answerRow(b: AnswerSource): AnswerRow {
  // The key order here is the order in the text, so moving a line changes the output. Nulls are
  // written out, whereas a key holding undefined would vanish from the JSON. techStart needs both
  // coordinates, so half a position counts as none.
  const json = JSON.stringify({
    id: idText(b.id),
    customerId: idText(b.customer_id),
    customerName: b.customer_name,
    customerMobile: b.customer_mobile,
    serviceId: idText(b.service_id),
    serviceName: b.service_name,
    categoryId: idText(b.category_id),
    categoryName: b.category_name,
    price: b.price,
    scheduledDate: b.scheduled_date,
    timeSlot: b.time_slot,
    problem: b.problem,
    status: b.status,
    payMode: b.pay_mode,
    paymentStatus: b.payment_status,
    partnerId: idText(b.partner_id),
    partnerName: b.partner_name,
    partnerRating: b.partner_rating,
    etaMinutes: b.eta_minutes,
    createdAt: iso(b.created_at),
    rescheduleCount: b.reschedule_count,
    escalated: b.escalated,
    arrived: b.arrived,
    radiusIndex: b.radius_index,
    cancelReason: b.cancel_reason,
    cancelledBy: b.cancelled_by,
    techStart:
      b.tech_start_lat === null || b.tech_start_lng === null
        ? null
        : { lat: b.tech_start_lat, lng: b.tech_start_lng },
    offerExpiresAt: iso(b.offer_expires_at),
    offerPartnerId: idText(b.offer_partner_id),
    techRating: b.tech_rating,
    serviceRating: b.service_rating,
    feedbackRemarks: b.feedback_remarks,
    timeline: b.timeline.map(([at, title, note]) => ({ at: iso(at), title, note })),
    address: {
      label: b.address_label,
      line: b.address_line,
      lat: b.address_lat,
      lng: b.address_lng,
    },
  });
  // These columns stay raw beside the text: offer_expires_at is in milliseconds here but an ISO
  // string in the JSON. The live position, its time, the progress and en_route_at are not in the
  // JSON at all, so a caller can get them only from here.
  return {
    json,
    offer_expires_at: b.offer_expires_at,
    status: b.status,
    arrived: b.arrived,
    tech_lat: b.tech_lat,
    tech_lng: b.tech_lng,
    tech_live: b.tech_live,
    tech_fix_at: b.tech_fix_at,
    tech_progress: b.tech_progress,
    en_route_at: b.en_route_at,
    tech_start_lat: b.tech_start_lat,
    tech_start_lng: b.tech_start_lng,
    address_lat: b.address_lat,
    address_lng: b.address_lng,
  };
}

/**
 * Blanks the mobile in the SQL itself, so the number is not even read into this process; the other
 * columns are the same either way. The flag changes the statement text, so a query used with both
 * values needs two names.
 */
function answerSelect(hideContact: boolean): string {
  const mobile = hideContact ? "''" : "coalesce(c.mobile, '')";
  // The timeline is a subquery and not a join, which would repeat the booking once per event.
  // Events follow their ids, the order they were added, and not their times. json_agg over no rows
  // gives null, so a booking without events gets '[]'.
  return `
  SELECT b.*, c.name AS customer_name, ${mobile} AS customer_mobile,
         p.name AS partner_name, pr.rating AS partner_rating,
         coalesce((SELECT json_agg(json_build_array(e.at, e.title, e.note) ORDER BY e.id)
                   FROM booking_events e WHERE e.booking_id = b.id), '[]') AS timeline
  FROM bookings b
  JOIN accounts c ON c.id = b.customer_id
  LEFT JOIN accounts p ON p.id = b.partner_id
  LEFT JOIN partners pr ON pr.account_id = b.partner_id`;
}

export function answerOperations(q: Query): AnswerOperations {
  // The one path from rows to answers, so each list below has the same JSON shape.
  const answers = async (result: Promise<pg.QueryResult<AnswerSource>>) =>
    (await rows(result)).map(answerRow);
  return {
    ofCustomer: (customerId) =>
      answers(
        q(
          'answers-of-customer',
          `${answerSelect(false)} WHERE b.customer_id = $1 ORDER BY b.id DESC`,
          [customerId],
        ),
      ),
    ofPartnerIn: (partnerId, statuses) =>
      answers(
        q<AnswerSource>(
          'answers-of-partner-in',
          `${answerSelect(false)} WHERE b.partner_id = $1 AND b.status = ANY($2::text[])
           ORDER BY b.id DESC`,
          [partnerId, statuses],
        ),
      ),
    // node-postgres prepares a named statement once per connection and rejects the same name with
    // another text, hence a name for each variant. An unknown id gives undefined.
    one: async (id, hideContact) =>
      (
        await answers(
          q<AnswerSource>(
            hideContact ? 'answer-one-hidden' : 'answer-one',
            `${answerSelect(hideContact)} WHERE b.id = $1`,
            [id],
          ),
        )
      )[0],
    // The customer's mobile is hidden, since a partner who only holds an offer has not taken the
    // job yet. Offers past their expiry are included until they are cleared.
    offersTo: (partnerId) =>
      answers(
        q<AnswerSource>(
          'answers-offers-to',
          `${answerSelect(true)} WHERE b.status = $1 AND b.offer_partner_id = $2
           ORDER BY b.id DESC`,
          [Status.offerSent, partnerId],
        ),
      ),
    // The inner query picks the newest bookings first, so the joins and timelines are worked out
    // for at most `limit` of them. The outer ORDER BY is still needed, because IN keeps no order.
    // An unknown mobile makes the account lookup null, and no booking matches.
    ofCustomerMobile: (mobile, limit) =>
      answers(
        q<AnswerSource>(
          'answers-of-customer-mobile',
          `${answerSelect(false)} WHERE b.id IN (SELECT id FROM bookings WHERE customer_id =
             (SELECT id FROM accounts WHERE mobile = $1) ORDER BY id DESC LIMIT $2)
           ORDER BY b.id DESC`,
          [mobile, limit],
        ),
      ),
  };
}

export function offerOperations(q: Query): OfferOperations {
  return {
    // The outcome starts as null, which marks the offer as open; decide and withdrawAll look for
    // exactly that. The booking itself is changed by sendOffer.
    add: async (bookingId, partnerId, at) => {
      await q(
        'offer-add',
        'INSERT INTO booking_offers (booking_id, partner_id, offered_at) VALUES ($1, $2, $3)',
        [bookingId, partnerId, at],
      );
    },
    // The first decision wins: once an outcome is set the row no longer matches, so a later call
    // changes nothing and returns false.
    decide: async (bookingId, partnerId, outcome, at) =>
      (await changed(
        q(
          'offer-decide',
          `UPDATE booking_offers SET outcome = $1, decided_at = $2
           WHERE booking_id = $3 AND partner_id = $4 AND outcome IS NULL`,
          [outcome, at, bookingId, partnerId],
        ),
      )) > 0,
    // Offers already decided keep their outcome and time, so calling this again changes nothing.
    withdrawAll: async (bookingId, at) => {
      await q(
        'offers-withdraw',
        `UPDATE booking_offers SET outcome = 'withdrawn', decided_at = $1
         WHERE booking_id = $2 AND outcome IS NULL`,
        [at, bookingId],
      );
    },
    // With lapses at 100, 200 and 300 and `after` at 150, the result is 200; with none later it is
    // null, as min over no rows is. Rejections are left out because notAskedLately holds them
    // against the partner for good, while a lapse stops counting with time.
    earliestLapseAfter: async (bookingId, after) =>
      (await first<{ at: number | null }>(
        q(
          'offers-earliest-lapse',
          `SELECT min(decided_at) AS at FROM booking_offers
           WHERE booking_id = $1 AND outcome IN ('expired', 'withdrawn') AND decided_at > $2`,
          [bookingId, after],
        ),
      ))!.at,
  };
}

/**
 * Needs the bookings table under the alias b. The computed search_started_at takes the column's
 * name, and a bare ORDER BY search_started_at sorts by that output, so a booking without a start
 * time sorts by its creation.
 */
const searchColumns = `b.id, b.status, b.category_id, b.service_name, b.price,
  b.address_lat, b.address_lng, coalesce(b.search_started_at, b.created_at) AS search_started_at,
  b.radius_index, b.escalated, b.offer_partner_id, b.offer_expires_at`;

/** Online, approved, active and free: neither on a job nor holding an offer. */
const mayTakeOffers = `a.deleted_at IS NULL AND p.online AND p.kyc_status = '${Kyc.approved}'
  AND p.account_status = '${Active}'
  AND NOT EXISTS (SELECT 1 FROM bookings j WHERE j.partner_id = p.account_id
                  AND j.status IN (${jobStatuses.map((s) => `'${s}'`).join(', ')}))
  AND NOT EXISTS (SELECT 1 FROM bookings o WHERE o.offer_partner_id = p.account_id
                  AND o.status = '${Status.offerSent}')`;

/** This partner has neither been refused nor lately let this booking's offer lapse. */
const notAskedLately = (param: string) => `NOT EXISTS (SELECT 1 FROM booking_offers f
  WHERE f.booking_id = b.id AND f.partner_id = p.account_id
    AND (f.outcome IS NULL OR f.outcome = 'rejected' OR f.decided_at > ${param}))`;

/** A cursor's bound as bigint takes it: the first page starts after minus infinity. */
const whole = (n: number) =>
  Math.min(Number.MAX_SAFE_INTEGER, Math.max(Number.MIN_SAFE_INTEGER, n));

export function dispatchOperations(q: Query): DispatchOperations {
  // Statement names already given out, by list of radii: [3, 5] is stored under '3,5'.
  const fittingNames = new Map<string, string>();
  return {
    // A cheap look before any claiming. A null due time compares as null and so is not due.
    // Confirmed bookings count whatever their due time, because their search has yet to be
    // started.
    somethingDue: async (now) =>
      (await first<{ due: boolean }>(
        q(
          'dispatch-something-due',
          `SELECT EXISTS (SELECT 1 FROM bookings WHERE dispatch_due_at <= $1)
           OR EXISTS (SELECT 1 FROM partners WHERE dispatch_due_at <= $1)
           OR EXISTS (SELECT 1 FROM bookings WHERE status = $2) AS due`,
          [now, Status.confirmed],
        ),
      ))!.due,
    // What is due is claimed: inside a transaction its rows stay locked to this process until
    // it commits, and another process's dispatch passes them by for what is left.
    dueSearches: (now) =>
      rows<SearchState>(
        q(
          'dispatch-due-searches',
          `SELECT ${searchColumns} FROM bookings b WHERE b.dispatch_due_at <= $1
           ORDER BY search_started_at, b.id FOR UPDATE OF b SKIP LOCKED`,
          [now],
        ),
      ),
    // The longest overdue come first. Rows another process has locked are skipped, not waited for,
    // and the lock lasts only as long as the surrounding transaction.
    duePartners: async (now) =>
      (
        await rows<{ id: number }>(
          q(
            'dispatch-due-partners',
            `SELECT account_id AS id FROM partners WHERE dispatch_due_at <= $1
             ORDER BY dispatch_due_at, account_id FOR UPDATE SKIP LOCKED`,
            [now],
          ),
        )
      ).map((row) => row.id),
    // Takes no lock, unlike the due searches, so the row may change before the caller acts on it.
    search: (id) =>
      first<SearchState>(
        q('dispatch-search', `SELECT ${searchColumns} FROM bookings b WHERE b.id = $1`, [id]),
      ),
    // The start time is also the due time, so the search is picked up at the next look. Radius and
    // escalation go back to the beginning, which makes this a fresh search; returnToSearch resumes
    // one instead.
    startSearch: async (id, at) => {
      await q(
        'dispatch-start-search',
        `UPDATE bookings SET status = $1, search_started_at = $2, radius_index = 0,
           escalated = false, dispatch_due_at = $2
         WHERE id = $3`,
        [Status.searching, at, id],
      );
    },
    setBookingDue: async (id, at) => {
      await q('dispatch-booking-due', 'UPDATE bookings SET dispatch_due_at = $1 WHERE id = $2', [
        at,
        id,
      ]);
    },
    setPartnerDue: async (partnerId, at) => {
      await q(
        'dispatch-partner-due',
        'UPDATE partners SET dispatch_due_at = $1 WHERE account_id = $2',
        [at, partnerId],
      );
    },
    // radiusIndex is a position in the list of radii, not a distance; fittingPage turns it into
    // kilometres.
    widen: async (id, radiusIndex, escalated) => {
      await q(
        'dispatch-widen',
        'UPDATE bookings SET radius_index = $1, escalated = $2 WHERE id = $3',
        [radiusIndex, escalated, id],
      );
    },
    // The expiry doubles as the due time, so dispatch returns to the booking just when the offer
    // ends. With both at 1000, accept still works at 999; at 1000 it no longer does and the
    // booking is due.
    sendOffer: async (id, partnerId, expiresAt) => {
      await q(
        'dispatch-send-offer',
        `UPDATE bookings SET status = $1, offer_partner_id = $2, offer_expires_at = $3,
           dispatch_due_at = $3 WHERE id = $4`,
        [Status.offerSent, partnerId, expiresAt, id],
      );
    },
    // Matches only while this same partner's offer is still open, so an offer accepted in the
    // meantime is left alone and the result is false. The start time and radius are kept, so the
    // booking holds its place in the queue, and being due now it is looked at again without delay.
    returnToSearch: async (id, partnerId, now) =>
      (await changed(
        q(
          'dispatch-return-to-search',
          `UPDATE bookings SET status = $1, offer_partner_id = NULL, offer_expires_at = NULL,
             dispatch_due_at = $2
           WHERE id = $3 AND status = $4 AND offer_partner_id = $5`,
          [Status.searching, now, id, Status.offerSent, partnerId],
        ),
      )) > 0,
    // The shared conditions refer to a, p and b, so these aliases must stay. With askedSince at
    // 1000, a partner whose offer lapsed at 900 may be asked again, one whose offer lapsed at 1100
    // may not, and one who refused never. Distance is not checked here; the position is returned
    // for the caller to judge.
    candidatesFor: (bookingId, askedSince) =>
      rows<Candidate>(
        q(
          'dispatch-candidates',
          `SELECT p.account_id AS id, p.lat, p.lng
           FROM partners p JOIN accounts a ON a.id = p.account_id
           JOIN bookings b ON b.id = $1
           WHERE ${mayTakeOffers}
             AND EXISTS (SELECT 1 FROM partner_categories c
                         WHERE c.partner_id = p.account_id AND c.category_id = b.category_id)
             AND ${notAskedLately('$2')}`,
          [bookingId, askedSince],
        ),
      ),
    // The same test as in candidatesFor, without a booking: undefined means this partner cannot be
    // offered anything now.
    mayTakeOffers: (partnerId) =>
      first<Candidate>(
        q(
          'dispatch-may-take-offers',
          `SELECT p.account_id AS id, p.lat, p.lng
           FROM partners p JOIN accounts a ON a.id = p.account_id
           WHERE p.account_id = $1 AND ${mayTakeOffers}`,
          [partnerId],
        ),
      ),
    // Searching bookings near one partner, oldest first, a page at a time. The cursor is the start
    // time and id of the last row: after (100, 7) come (100, 8) and (101, 1), so equal start times
    // neither repeat nor skip a booking. Whether the partner may take offers is not checked here;
    // mayTakeOffers does that.
    fittingPage: ({ partner, categoryId, after, askedSince, radiiKm, kmPerLng, limit }) => {
      // One statement for each list of radii it is asked with: in practice, one.
      const key = radiiKm.join(',');
      let name = fittingNames.get(key);
      // The radii are written into the text and not passed as parameters, so a new list needs a
      // new name. Names count up from dispatch-fitting-0.
      if (!name) {
        name = `dispatch-fitting-${fittingNames.size}`;
        fittingNames.set(key, name);
      }
      // With radii 3, 5 and 8, index 1 gives 5, and an index past the end gives the largest, 8.
      // The list must not be empty, since a CASE without a WHEN is not valid SQL.
      const km = `(CASE b.radius_index ${radiiKm
        .map((radius, index) => `WHEN ${index} THEN ${radius}`)
        .join(' ')} ELSE ${Math.max(...radiiKm)} END)`;
      // The distance test is a box: a degree of latitude counts as 111 km and one of longitude as
      // kmPerLng, so 0.02 degrees north is 2.22 km and fits a radius of 3. A booking in a corner
      // can lie farther off than the radius, and the row carries its position and km for an exact
      // check. A booking without a start time does not pass the cursor comparison.
      return rows<Fitting>(
        q(
          name,
          `SELECT b.id, b.search_started_at AS started, b.address_lat AS lat,
             b.address_lng AS lng, ${km}::double precision AS km
           FROM bookings b JOIN partners p ON p.account_id = $1
           WHERE b.status = $2 AND b.category_id = $3 AND (b.search_started_at, b.id) > ($4, $5)
             AND abs(b.address_lat - $6) * 111 <= ${km}
             AND abs(b.address_lng - $7) * $8 <= ${km}
             AND ${notAskedLately('$9')}
           ORDER BY b.search_started_at, b.id LIMIT $10`,
          [
            partner.id,
            Status.searching,
            categoryId,
            whole(after.started),
            whole(after.id),
            partner.lat,
            partner.lng,
            kmPerLng,
            askedSince,
            limit,
          ],
        ),
      );
    },
  };
}

export function marketOperations(q: Query): MarketOperations {
  return {
    standing: async () => {
      // A status no booking has gets no row, and so no key in the result, instead of a 0.
      const statuses = await rows<{ status: string; n: number }>(
        q(
          'market-by-status',
          'SELECT status, count(*)::integer AS n FROM bookings GROUP BY status',
        ),
      );
      // A booking with an offer out still counts as searching, since nobody has accepted it.
      // `since` is the start of the longest wait, or null when nothing is searching.
      const searching = (await first<{ n: number; since: number | null }>(
        q(
          'market-searching',
          `SELECT count(*)::integer AS n, min(coalesce(search_started_at, created_at)) AS since
           FROM bookings WHERE status = ANY($1::text[])`,
          [[Status.searching, Status.offerSent]],
        ),
      ))!;
      // FILTER counts the free ones among the online partners in the same pass, so free never
      // exceeds online. A partner holding an open offer still counts as free here, although
      // mayTakeOffers would pass them over.
      const partners = (await first<{ online: number; free: number }>(
        q(
          'market-partners',
          `SELECT count(*)::integer AS online,
             (count(*) FILTER (WHERE p.kyc_status = $1 AND p.account_status = $2 AND NOT EXISTS (
               SELECT 1 FROM bookings b WHERE b.partner_id = p.account_id
                 AND b.status = ANY($3::text[]))))::integer AS free
           FROM partners p WHERE p.online`,
          [Kyc.approved, Active, jobStatuses],
        ),
      ))!;
      // The figures come from three statements, so unless they share one snapshot a booking may
      // move between them and the totals can differ slightly.
      return {
        bookingsByStatus: Object.fromEntries(statuses.map((row) => [row.status, row.n])),
        searching: searching.n,
        searchingSince: searching.since,
        partnersOnline: partners.online,
        partnersFree: partners.free,
      };
    },
  };
}
