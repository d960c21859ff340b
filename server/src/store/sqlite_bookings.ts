/*
 * Turns the store's calls about bookings, their JSON answers, offers, dispatch and market figures
 * into SQL. Each factory takes the open database, prepares its statements and returns methods that
 * bind values by position, so a method's argument order must follow the question marks in its SQL.
 * A booking goes from search to an offer, and from there to an accept or back to search; these
 * moves share the status, offer and `dispatch_due_at` columns. Those columns must change together,
 * because the dispatch queries find their work from them alone. Updates that race with one another
 * repeat the expected state in their WHERE and report through `changes` whether they won.
 */
import type Database from 'better-sqlite3';
import { Active, jobStatuses, Kyc, Paid, Status } from '../domain/wire.js';
import type { AnswerCache } from './answer_cache.js';
import type { Db } from './database.js';
import { newBookingColumns, newBookingValues } from './rows.js';
import type {
  MarketOperations,
  AnswerOperations,
  AnswerRow,
  BookingOperations,
  BookingRow,
  Candidate,
  DispatchOperations,
  Fitting,
  OfferOperations,
  SearchState,
} from './store.js';

// Bookings, their answers, offers and dispatch on SQLite; each statement is prepared once, here.

/** SQLite keeps flags as 0 and 1; the store answers booleans. */
export function asFlags<T>(row: T, ...keys: (keyof T)[]): T {
  // The row is changed in place and handed back, not copied. Run it once per row: a second pass
  // would compare `true` with 1 and turn every set flag to false. NULL also becomes false.
  const record = row as Record<keyof T, unknown>;
  for (const key of keys) record[key] = record[key] === 1;
  return row;
}

/**
 * A one-argument wrapper, so it can go straight to `map`; `asFlags` itself would take the index
 * and the array that `map` passes as further keys.
 */
const bookingFlags = (row: BookingRow) => asFlags(row, 'escalated', 'arrived', 'tech_live');

/**
 * Ends before any WHERE, so each statement adds its own. The customer join is an inner one: a
 * booking whose account row is gone would vanish from the results. The partner joins are left
 * joins, as a booking has no partner until one accepts.
 */
const selectBooking = `
  SELECT b.*, c.name AS customer_name, c.mobile AS customer_mobile,
         p.name AS partner_name, pr.rating AS partner_rating
  FROM bookings b
  JOIN accounts c ON c.id = b.customer_id
  LEFT JOIN accounts p ON p.id = b.partner_id
  LEFT JOIN partners pr ON pr.account_id = b.partner_id`;

/** A list of wire codes as one bound value, for `IN (SELECT value FROM json_each(?))`. */
const list = (values: readonly string[]) => JSON.stringify(values);

/**
 * For example, 3 gives `?, ?, ?`. Only the count goes into the SQL; the values are still bound.
 */
export const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * The statements run synchronously, so a method's work is done by the time its promise is
 * returned, and an error thrown by the database comes out as a rejection.
 */
export function bookingOperations(db: Db): BookingOperations {
  const byId = db.prepare(`${selectBooking} WHERE b.id = ?`);
  const ofCustomerIn = db.prepare(
    `${selectBooking} WHERE b.customer_id = ? AND b.status IN (SELECT value FROM json_each(?))
     ORDER BY b.id DESC`,
  );
  const countOfCustomerIn = db.prepare(
    `SELECT count(*) AS n FROM bookings
     WHERE customer_id = ? AND status IN (SELECT value FROM json_each(?))`,
  );
  // The lowest id wins when the partner has several bookings in these statuses.
  const partnersFirstIn = db.prepare(
    `SELECT id FROM bookings WHERE partner_id = ? AND status IN (SELECT value FROM json_each(?))
     ORDER BY id LIMIT 1`,
  );
  // The comparison is strict, as in `accept`: an offer that expires exactly at `now` is already
  // over, so an offer shown as live is one that could be accepted at that same instant.
  const liveOfferTo = db.prepare(
    `${selectBooking} WHERE b.status = ? AND b.offer_partner_id = ? AND b.offer_expires_at > ?
     ORDER BY b.id DESC LIMIT 1`,
  );
  // Expiry is not looked at here, so an offer past its time is still listed until its booking
  // changes status.
  const offeredTo = db.prepare('SELECT id FROM bookings WHERE status = ? AND offer_partner_id = ?');
  const idsIn = db.prepare('SELECT id FROM bookings WHERE status = ?');
  // The 17 must equal the number of names in `newBookingColumns` and of values from
  // `newBookingValues`. A new column has to be added in all three places, at the same position in
  // both lists.
  const create = db.prepare(
    `INSERT INTO bookings (${newBookingColumns}) VALUES (${placeholders(17)})`,
  );
  const addEvent = db.prepare(
    'INSERT INTO booking_events (booking_id, at, title, note) VALUES (?, ?, ?, ?)',
  );
  // Changes the status alone. Offer and due columns stay as they are, so moves that involve them
  // have statements of their own.
  const setStatus = db.prepare('UPDATE bookings SET status = ? WHERE id = ?');
  const recordPayment = db.prepare(
    'UPDATE bookings SET payment_status = ?, pay_mode = ? WHERE id = ?',
  );
  // SQLite evaluates every SET expression against the row as it was, so the CASE sees the status
  // before cancelling. An outstanding offer loses its partner; in any other status
  // `offer_partner_id` stays. Clearing `dispatch_due_at` takes the booking out of dispatch's due
  // list.
  const cancel = db.prepare(
    `UPDATE bookings SET status = ?, cancel_reason = ?, cancelled_by = ?,
       offer_expires_at = NULL, dispatch_due_at = NULL,
       offer_partner_id = CASE WHEN status = ? THEN NULL ELSE offer_partner_id END
     WHERE id = ?`,
  );
  // Counts in the database rather than from a value read earlier, so two reschedules can't both
  // write the same count.
  const reschedule = db.prepare(
    `UPDATE bookings SET scheduled_date = ?, time_slot = ?,
       reschedule_count = reschedule_count + 1 WHERE id = ?`,
  );
  const recordFeedback = db.prepare(
    'UPDATE bookings SET tech_rating = ?, service_rating = ?, feedback_remarks = ? WHERE id = ?',
  );
  // The condition makes the accept atomic: only one caller can move the offer on.
  const accept = db.prepare(
    `UPDATE bookings SET status = ?, partner_id = ?, eta_minutes = ?, offer_expires_at = NULL,
       dispatch_due_at = NULL
     WHERE id = ? AND status = ? AND offer_partner_id = ? AND offer_expires_at > ?`,
  );
  // Wipes the last known position, its time, the live mark, the progress and the arrival, so that
  // a trip starts from the given point without traces of an earlier one.
  const setOut = db.prepare(
    `UPDATE bookings SET status = ?, en_route_at = ?, tech_start_lat = ?, tech_start_lng = ?,
       tech_lat = NULL, tech_lng = NULL, tech_live = 0, tech_fix_at = NULL, tech_progress = 0,
       arrived = 0, eta_minutes = ? WHERE id = ?`,
  );
  // Progress goes to 1 with the flag, whatever the last position fix had made it.
  const markArrived = db.prepare('UPDATE bookings SET arrived = 1, tech_progress = 1 WHERE id = ?');
  // `tech_live` and `tech_fix_at` are set with the position, so a reader can tell that a real fix
  // has come since `setOut` and how old it is.
  const trackTechnician = db.prepare(
    `UPDATE bookings SET tech_lat = ?, tech_lng = ?, tech_live = 1, tech_fix_at = ?,
       tech_progress = ? WHERE id = ?`,
  );
  const ids = (rows: unknown[]) => (rows as { id: number }[]).map((row) => row.id);
  // `get` gives undefined when no row matches; that passes through, as `asFlags` would fail on it.
  const booking = (row: unknown) => (row ? bookingFlags(row as BookingRow) : undefined);
  return {
    byId: async (id) => booking(byId.get(id)),
    ofCustomerIn: async (customerId, statuses) =>
      (ofCustomerIn.all(customerId, list(statuses)) as BookingRow[]).map(bookingFlags),
    // An aggregate without GROUP BY returns one row even when nothing matches, so `n` is 0 and the
    // row needs no check.
    countOfCustomerIn: async (customerId, statuses) =>
      (countOfCustomerIn.get(customerId, list(statuses)) as { n: number }).n,
    partnersFirstIn: async (partnerId, statuses) =>
      (partnersFirstIn.get(partnerId, list(statuses)) as { id: number } | undefined)?.id,
    liveOfferTo: async (partnerId, now) =>
      booking(liveOfferTo.get(Status.offerSent, partnerId, now)),
    offeredTo: async (partnerId) => ids(offeredTo.all(Status.offerSent, partnerId)),
    idsIn: async (status) => ids(idsIn.all(status)),
    // A new booking starts as unpaid whatever its pay mode; `recordPayment` changes that later.
    // The driver may give the row id as a bigint, hence `Number`.
    create: async (b) => Number(create.run(...newBookingValues(b, false)).lastInsertRowid),
    addEvent: async (bookingId, at, title, note) => {
      addEvent.run(bookingId, at, title, note);
    },
    setStatus: async (id, status) => {
      setStatus.run(status, id);
    },
    // Also overwrites the pay mode, since the booking may be paid in another way than first
    // chosen.
    recordPayment: async (id, mode) => {
      recordPayment.run(Paid, mode, id);
    },
    // The fourth value is the status the CASE compares with, not one that is written.
    cancel: async (id, reason, by) => {
      cancel.run(Status.cancelled, reason, by, Status.offerSent, id);
    },
    reschedule: async (id, date, slot) => {
      reschedule.run(date, slot, id);
    },
    recordFeedback: async (id, techRating, serviceRating, remarks) => {
      recordFeedback.run(techRating, serviceRating, remarks, id);
    },
    // False when the booking has left the offer status, is offered to another partner or the offer
    // has run out. `offer_partner_id` is left in place after an accept, so who holds an offer must
    // be judged together with the status.
    accept: async (id, partnerId, etaMinutes, now) =>
      accept.run(Status.accepted, partnerId, etaMinutes, id, Status.offerSent, partnerId, now)
        .changes === 1,
    setOut: async (id, at, from, etaMinutes) => {
      setOut.run(Status.enRoute, at, from.lat, from.lng, etaMinutes, id);
    },
    markArrived: async (id) => {
      markArrived.run(id);
    },
    trackTechnician: async (id, at, progress, now) => {
      trackTechnician.run(at.lat, at.lng, now, progress, id);
    },
  };
}

/**
 * Takes an SQL expression in milliseconds. Dividing by 1000.0 and not 1000 keeps the fraction:
 * 1500 becomes `1970-01-01T00:00:01.500Z`. NULL stays NULL, so a booking without an offer has a
 * null `offerExpiresAt`.
 */
const iso = (ms: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', ${ms} / 1000.0, 'unixepoch')`;
/**
 * The `json()` around the text makes it a JSON boolean; without it the answer would hold the
 * string "true" in quotes. Anything but 1, NULL included, reads as false.
 */
const flag = (column: string) => `json(iif(${column} = 1, 'true', 'false'))`;
/**
 * Ids go out as strings. A NULL stays NULL through the cast, so a missing partner is null and not
 * an empty text.
 */
const idText = (column: string) => `CAST(${column} AS TEXT)`;
/**
 * One missing coordinate makes the whole point null, so a reader never gets half a position.
 */
const point = (lat: string, lng: string) =>
  `iif(${lat} IS NULL OR ${lng} IS NULL, NULL, json_object('lat', ${lat}, 'lng', ${lng}))`;

/**
 * A booking's answer written as JSON text by SQLite itself: a poll's list is read as one text per
 * booking, not as hundreds of row fields made into objects and serialised again. Every field but
 * `techLocation` and `techProgress`, which can change with the clock and are added afterwards.
 */
function answerSelect(hideContact: boolean): string {
  // Decided while the SQL is built, so the hidden number is not even read. The coalesce covers
  // accounts whose mobile was set to NULL when they were anonymised.
  const mobile = hideContact ? "''" : "coalesce(c.mobile, '')";
  // A booking without events gets an empty `timeline` list, as `json_group_array` over no rows
  // gives `[]`. The columns after `json` carry the status, times and positions outside the text,
  // where they can be read without parsing it.
  return `
  SELECT json_object(
    'id', ${idText('b.id')},
    'customerId', ${idText('b.customer_id')},
    'customerName', c.name,
    'customerMobile', ${mobile},
    'serviceId', ${idText('b.service_id')},
    'serviceName', b.service_name,
    'categoryId', ${idText('b.category_id')},
    'categoryName', b.category_name,
    'price', b.price,
    'scheduledDate', b.scheduled_date,
    'timeSlot', b.time_slot,
    'problem', b.problem,
    'status', b.status,
    'payMode', b.pay_mode,
    'paymentStatus', b.payment_status,
    'partnerId', ${idText('b.partner_id')},
    'partnerName', p.name,
    'partnerRating', pr.rating,
    'etaMinutes', b.eta_minutes,
    'createdAt', ${iso('b.created_at')},
    'rescheduleCount', b.reschedule_count,
    'escalated', ${flag('b.escalated')},
    'arrived', ${flag('b.arrived')},
    'radiusIndex', b.radius_index,
    'cancelReason', b.cancel_reason,
    'cancelledBy', b.cancelled_by,
    'techStart', ${point('b.tech_start_lat', 'b.tech_start_lng')},
    'offerExpiresAt', ${iso('b.offer_expires_at')},
    'offerPartnerId', ${idText('b.offer_partner_id')},
    'techRating', b.tech_rating,
    'serviceRating', b.service_rating,
    'feedbackRemarks', b.feedback_remarks,
    'timeline', (
      SELECT json_group_array(
        json_object('at', ${iso('e.at')}, 'title', e.title, 'note', e.note) ORDER BY e.id)
      FROM booking_events e WHERE e.booking_id = b.id),
    'address', json_object(
      'label', b.address_label, 'line', b.address_line,
      'lat', b.address_lat, 'lng', b.address_lng)
  ) AS json,
  b.offer_expires_at, b.status, b.arrived, b.tech_lat, b.tech_lng, b.tech_live, b.tech_fix_at,
  b.tech_progress, b.en_route_at, b.tech_start_lat, b.tech_start_lng, b.address_lat, b.address_lng
  FROM bookings b
  JOIN accounts c ON c.id = b.customer_id
  LEFT JOIN accounts p ON p.id = b.partner_id
  LEFT JOIN partners pr ON pr.account_id = b.partner_id`;
}

/**
 * `escalated` is missing here because it exists only inside the JSON text, where `flag` has
 * already made it a boolean.
 */
const answerFlags = (row: AnswerRow) => asFlags(row, 'arrived', 'tech_live');

export function answerOperations(db: Db): AnswerOperations {
  const ofCustomer = db.prepare(
    `${answerSelect(false)} WHERE b.customer_id = ? ORDER BY b.id DESC`,
  );
  const ofPartnerIn = db.prepare(
    `${answerSelect(false)} WHERE b.partner_id = ?
       AND b.status IN (SELECT value FROM json_each(?)) ORDER BY b.id DESC`,
  );
  const one = db.prepare(`${answerSelect(false)} WHERE b.id = ?`);
  // Hiding the contact changes the SQL text itself, so it takes a second statement and not a bound
  // value.
  const oneHidden = db.prepare(`${answerSelect(true)} WHERE b.id = ?`);
  // Bookings still on offer are shown with the contact hidden. Expired ones are included too;
  // `offer_expires_at` comes with each row for the caller to judge.
  const offersTo = db.prepare(
    `${answerSelect(true)} WHERE b.status = ? AND b.offer_partner_id = ? ORDER BY b.id DESC`,
  );
  // The inner query picks the newest ids first, so JSON is built for at most `limit` bookings. The
  // outer ORDER BY is needed because IN keeps no order. An unknown mobile makes the account id
  // NULL, which matches nothing.
  const ofCustomerMobile = db.prepare(
    `${answerSelect(false)} WHERE b.id IN (SELECT id FROM bookings WHERE customer_id =
       (SELECT id FROM accounts WHERE mobile = ?) ORDER BY id DESC LIMIT ?)
     ORDER BY b.id DESC`,
  );
  return {
    ofCustomer: async (customerId) => (ofCustomer.all(customerId) as AnswerRow[]).map(answerFlags),
    ofPartnerIn: async (partnerId, statuses) =>
      (ofPartnerIn.all(partnerId, list(statuses)) as AnswerRow[]).map(answerFlags),
    one: async (id, hideContact) => {
      const row = (hideContact ? oneHidden : one).get(id) as AnswerRow | undefined;
      return row && answerFlags(row);
    },
    offersTo: async (partnerId) =>
      (offersTo.all(Status.offerSent, partnerId) as AnswerRow[]).map(answerFlags),
    ofCustomerMobile: async (mobile, limit) =>
      (ofCustomerMobile.all(mobile, limit) as AnswerRow[]).map(answerFlags),
  };
}

/**
 * Each time a partner is asked, a row is added whose outcome stays NULL until it is decided.
 * `notAskedLately` reads these rows to keep the same booking from going back to the same partner
 * too soon.
 */
export function offerOperations(db: Db): OfferOperations {
  const add = db.prepare(
    'INSERT INTO booking_offers (booking_id, partner_id, offered_at) VALUES (?, ?, ?)',
  );
  // The test for a NULL outcome lets the first decision stand: a later one changes no row, and
  // `decide` then answers false.
  const decide = db.prepare(
    `UPDATE booking_offers SET outcome = ?, decided_at = ?
     WHERE booking_id = ? AND partner_id = ? AND outcome IS NULL`,
  );
  const withdrawAll = db.prepare(
    `UPDATE booking_offers SET outcome = 'withdrawn', decided_at = ?
     WHERE booking_id = ? AND outcome IS NULL`,
  );
  // Takes the same strict comparison as `notAskedLately`. With lapses at 1000 and 3000 and `after`
  // at 500 it answers 1000: once the cutoff reaches 1000, that partner is no longer held back.
  // Refusals are left out because they never wear off.
  const earliestLapseAfter = db.prepare(
    `SELECT min(decided_at) AS at FROM booking_offers
     WHERE booking_id = ? AND outcome IN ('expired', 'withdrawn') AND decided_at > ?`,
  );
  return {
    add: async (bookingId, partnerId, at) => {
      add.run(bookingId, partnerId, at);
    },
    decide: async (bookingId, partnerId, outcome, at) =>
      decide.run(outcome, at, bookingId, partnerId).changes > 0,
    withdrawAll: async (bookingId, at) => {
      withdrawAll.run(at, bookingId);
    },
    // `min` over no rows still gives a row, with `at` null, so null means that no lapse is left to
    // wait for.
    earliestLapseAfter: async (bookingId, after) =>
      (earliestLapseAfter.get(bookingId, after) as { at: number | null }).at,
  };
}

/**
 * A booking whose search has not begun counts as waiting since it was created.
 */
const searchColumns = `b.id, b.status, b.category_id, b.service_name, b.price,
  b.address_lat, b.address_lng, coalesce(b.search_started_at, b.created_at) AS search_started_at,
  b.radius_index, b.escalated, b.offer_partner_id, b.offer_expires_at`;

/** Online, approved, active and free: neither on a job nor holding an offer. */
const mayTakeOffers = `a.deleted_at IS NULL AND p.online = 1 AND p.kyc_status = '${Kyc.approved}'
  AND p.account_status = '${Active}'
  AND NOT EXISTS (SELECT 1 FROM bookings j WHERE j.partner_id = p.account_id
                  AND j.status IN (${jobStatuses.map((s) => `'${s}'`).join(', ')}))
  AND NOT EXISTS (SELECT 1 FROM bookings o WHERE o.offer_partner_id = p.account_id
                  AND o.status = '${Status.offerSent}')`;

/** This partner has neither been refused nor lately let this booking's offer lapse. */
const notAskedLately = `NOT EXISTS (SELECT 1 FROM booking_offers f
  WHERE f.booking_id = b.id AND f.partner_id = p.account_id
    AND (f.outcome IS NULL OR f.outcome = 'rejected' OR f.decided_at > ?))`;

const searchFlags = (row: SearchState) => asFlags(row, 'escalated');

/** Dispatch's work; when it is next due is kept (see AnswerCache), as every request asks. */
export function dispatchOperations(db: Db, kept: AnswerCache): DispatchOperations {
  const dues = db.prepare(
    `SELECT EXISTS (SELECT 1 FROM bookings WHERE status = ?) AS confirmed,
       (SELECT min(dispatch_due_at) FROM bookings WHERE dispatch_due_at IS NOT NULL) AS booking,
       (SELECT min(dispatch_due_at) FROM partners WHERE dispatch_due_at IS NOT NULL) AS partner`,
  );
  /** The first instant anything is due; a confirmed booking is due at once. */
  const nextDue = () => {
    // `min` gives NULL when no row has a due time, which becomes Infinity: a booking at 5000 and
    // no partner gives 5000, and nothing at all gives Infinity, which no `now` reaches. A
    // confirmed booking gives -Infinity, which every `now` has passed.
    const due = dues.get(Status.confirmed) as {
      confirmed: number;
      booking: number | null;
      partner: number | null;
    };
    return due.confirmed ? -Infinity : Math.min(due.booking ?? Infinity, due.partner ?? Infinity);
  };
  // A NULL due time fails the comparison, so such bookings stay out, even confirmed ones that make
  // `somethingDue` true. The sort uses the coalesced alias, so the longest wait comes first, with
  // the id settling ties.
  const dueSearches = db.prepare(
    `SELECT ${searchColumns} FROM bookings b WHERE b.dispatch_due_at <= ?
     ORDER BY search_started_at, b.id`,
  );
  const duePartners = db.prepare(
    `SELECT account_id AS id FROM partners WHERE dispatch_due_at <= ?
     ORDER BY dispatch_due_at, account_id`,
  );
  const search = db.prepare(`SELECT ${searchColumns} FROM bookings b WHERE b.id = ?`);
  // Goes back to the first radius and makes the search due at its own start, so that `dueSearches`
  // picks it up at once.
  const startSearch = db.prepare(
    `UPDATE bookings SET status = ?, search_started_at = ?, radius_index = 0, escalated = 0,
       dispatch_due_at = ?
     WHERE id = ?`,
  );
  const setBookingDue = db.prepare('UPDATE bookings SET dispatch_due_at = ? WHERE id = ?');
  const setPartnerDue = db.prepare('UPDATE partners SET dispatch_due_at = ? WHERE account_id = ?');
  const widen = db.prepare('UPDATE bookings SET radius_index = ?, escalated = ? WHERE id = ?');
  // The offer's expiry is also the booking's next due time, which brings dispatch back to it when
  // nobody has answered.
  const sendOffer = db.prepare(
    `UPDATE bookings SET status = ?, offer_partner_id = ?, offer_expires_at = ?,
       dispatch_due_at = ? WHERE id = ?`,
  );
  // Status and partner must still be those of the offer being ended; otherwise a late expiry could
  // undo an accept or drop a newer offer to someone else. `search_started_at` is untouched, so the
  // booking keeps its place in the queue.
  const returnToSearch = db.prepare(
    `UPDATE bookings SET status = ?, offer_partner_id = NULL, offer_expires_at = NULL,
       dispatch_due_at = ?
     WHERE id = ? AND status = ? AND offer_partner_id = ?`,
  );
  // Joining the one booking lets the category and past-offer tests refer to `b`. Distance is not
  // tested: the rows carry each partner's position so that the caller can measure it.
  const candidatesFor = db.prepare(
    `SELECT p.account_id AS id, p.lat, p.lng
     FROM partners p JOIN accounts a ON a.id = p.account_id
     JOIN bookings b ON b.id = ?
     WHERE ${mayTakeOffers}
       AND EXISTS (SELECT 1 FROM partner_categories c
                   WHERE c.partner_id = p.account_id AND c.category_id = b.category_id)
       AND ${notAskedLately}`,
  );
  // The same tests as for candidates, without a booking: it says whether the partner is free for
  // any work at all.
  const mayTake = db.prepare(
    `SELECT p.account_id AS id, p.lat, p.lng FROM partners p JOIN accounts a ON a.id = p.account_id
     WHERE p.account_id = ? AND ${mayTakeOffers}`,
  );
  // Made once for each list of radii it is asked with: in practice, once.
  const fittingPages = new Map<string, Database.Statement>();
  // The radii are written into the SQL as numbers, so each list needs its own statement, and the
  // order of the list counts in the key.
  const fittingPage = (radiiKm: readonly number[]) => {
    const key = radiiKm.join(',');
    let statement = fittingPages.get(key);
    // Radii of 5, 10 and 20 give `CASE b.radius_index WHEN 0 THEN 5 WHEN 1 THEN 10 WHEN 2 THEN 20
    // ELSE 20 END`, so an index past the end takes the widest. The list must not be empty, as a
    // CASE without a WHEN is not valid SQL.
    if (!statement) {
      // A radius index as the kilometres it stands for.
      const km = `CASE b.radius_index ${radiiKm
        .map((radius, index) => `WHEN ${index} THEN ${radius}`)
        .join(' ')} ELSE ${Math.max(...radiiKm)} END`;
      // The index gives the order; boxes around each booking's radius let SQLite drop what is
      // plainly out of reach before the offers are looked up.
      statement = db.prepare(
        `SELECT b.id, b.search_started_at AS started, b.address_lat AS lat, b.address_lng AS lng,
           ${km} AS km
         FROM bookings b JOIN partners p ON p.account_id = ?
         WHERE b.status = ? AND b.category_id = ? AND (b.search_started_at, b.id) > (?, ?)
           AND abs(b.address_lat - ?) * 111 <= ${km}
           AND abs(b.address_lng - ?) * ? <= ${km}
           AND ${notAskedLately}
         ORDER BY b.search_started_at, b.id LIMIT ?`,
      );
      // The box is only a first sieve. At 10 km, a latitude 0.09 degrees away counts as 9.99 km
      // and stays, while 0.1 counts as 11.1 and goes; but a corner 9.99 km off both ways is about
      // 14 km away and still gets through.
      fittingPages.set(key, statement);
    }
    return statement;
  };
  return {
    // Only the due time is kept; `now` is compared outside it, so the kept value does not depend
    // on the moment of asking.
    somethingDue: async (now) => kept.acrossAll('dispatch due', nextDue) <= now,
    dueSearches: async (now) => (dueSearches.all(now) as SearchState[]).map(searchFlags),
    duePartners: async (now) => (duePartners.all(now) as { id: number }[]).map((row) => row.id),
    search: async (id) => {
      const row = search.get(id) as SearchState | undefined;
      return row && searchFlags(row);
    },
    startSearch: async (id, at) => {
      startSearch.run(Status.searching, at, at, id);
    },
    setBookingDue: async (id, at) => {
      setBookingDue.run(at, id);
    },
    setPartnerDue: async (partnerId, at) => {
      setPartnerDue.run(at, partnerId);
    },
    // The driver refuses to bind booleans, so the flag is turned into 1 or 0 first.
    widen: async (id, radiusIndex, escalated) => {
      widen.run(radiusIndex, escalated ? 1 : 0, id);
    },
    sendOffer: async (id, partnerId, expiresAt) => {
      sendOffer.run(Status.offerSent, partnerId, expiresAt, expiresAt, id);
    },
    returnToSearch: async (id, partnerId, now) =>
      returnToSearch.run(Status.searching, now, id, Status.offerSent, partnerId).changes > 0,
    candidatesFor: async (bookingId, askedSince) =>
      candidatesFor.all(bookingId, askedSince) as Candidate[],
    mayTakeOffers: async (partnerId) => mayTake.get(partnerId) as Candidate | undefined,
    // `after` is the start time and id of the last booking already seen; the pair comparison
    // carries on behind it even when several searches began at the same instant. The partner's id
    // is bound first because the join comes before the WHERE. Whether the partner may take offers
    // is not checked here; `mayTakeOffers` answers that.
    fittingPage: async ({ partner, categoryId, after, askedSince, radiiKm, kmPerLng, limit }) =>
      fittingPage(radiiKm).all(
        partner.id,
        Status.searching,
        categoryId,
        after.started,
        after.id,
        partner.lat,
        partner.lng,
        kmPerLng,
        askedSince,
        limit,
      ) as Fitting[],
  };
}

export function marketOperations(db: Db): MarketOperations {
  const byStatus = db.prepare('SELECT status, count(*) AS n FROM bookings GROUP BY status');
  // A booking out on offer still counts as searching, since no partner has taken it yet.
  const search = db.prepare(
    `SELECT count(*) AS n, min(coalesce(search_started_at, created_at)) AS since
     FROM bookings WHERE status IN (?, ?)`,
  );
  // Each comparison is 1 or 0, so the sum counts the partners that pass. With nobody online the
  // sum is NULL, which becomes 0. Someone who merely holds an offer counts as free, unlike in
  // `mayTakeOffers`.
  const partners = db.prepare(
    `SELECT count(*) AS online,
       coalesce(sum(p.kyc_status = ? AND p.account_status = ? AND NOT EXISTS (
         SELECT 1 FROM bookings b WHERE b.partner_id = p.account_id
           AND b.status IN (SELECT value FROM json_each(?)))), 0) AS free
     FROM partners p WHERE p.online = 1`,
  );
  return {
    standing: async () => {
      const statuses = byStatus.all() as { status: string; n: number }[];
      const searching = search.get(Status.searching, Status.offerSent) as {
        n: number;
        since: number | null;
      };
      const online = partners.get(Kyc.approved, Active, list(jobStatuses)) as {
        online: number;
        free: number;
      };
      // A status without bookings is absent from the map rather than 0, and `searchingSince` is
      // null when nothing is being searched for.
      return {
        bookingsByStatus: Object.fromEntries(statuses.map((row) => [row.status, row.n])),
        searching: searching.n,
        searchingSince: searching.since,
        partnersOnline: online.online,
        partnersFree: online.free,
      };
    },
  };
}
