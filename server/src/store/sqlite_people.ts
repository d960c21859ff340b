/*
 * Keeps accounts, sign-in tokens, one-time codes, addresses, partners and their document records
 * in SQLite. Each factory prepares its statements on the given database and returns methods that
 * bind to them by position. A partner is an account row plus a partner row with the same id, so
 * partner reads join the two tables while each write goes to one of them. Time limits are mostly
 * left to the caller: methods take the current time or a cutoff as an argument and never read the
 * clock themselves.
 */
import type { AnswerCache } from './answer_cache.js';
import type { Db } from './database.js';
import { asFlags } from './sqlite_bookings.js';
import { containing } from './rows.js';
import type {
  Account,
  AccountOperations,
  AddressOperations,
  AddressRow,
  DocumentRow,
  KycOperations,
  OtpCode,
  OtpOperations,
  PartnerOperations,
  PartnerRow,
  ReviewRow,
  TokenOperations,
} from './store.js';

// Accounts, sign-in, addresses, partners and their documents on SQLite; each statement is
// prepared once, here.

export function accountOperations(db: Db): AccountOperations {
  // Deleted accounts are skipped, so they can't be found for signing in by their number.
  const byMobile = db.prepare(
    'SELECT id, role FROM accounts WHERE mobile = ? AND deleted_at IS NULL',
  );
  // Unlike `byMobile`, this counts deleted accounts too: it tells whether any row at all holds the
  // number.
  const holderOfMobile = db.prepare('SELECT id FROM accounts WHERE mobile = ?');
  // The same address may be used once in each role. `lower` folds only ASCII letters in SQLite, so
  // accented capitals still count as different. `exceptId` lets an account keep its own address; a
  // NULL there would match no row and report every address as free.
  const emailTaken = db.prepare(
    `SELECT 1 FROM accounts WHERE role = ? AND lower(email) = lower(?) AND id != ?
     AND deleted_at IS NULL`,
  );
  const create = db.prepare(
    'INSERT INTO accounts (role, mobile, name, email, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Has no test for deletion, so an anonymised account is still returned, with a null mobile.
  const profile = db.prepare(
    'SELECT id, name, email, mobile, created_at FROM accounts WHERE id = ?',
  );
  // NULL means "leave as it is", so this statement can't be used to clear a field to NULL.
  const updateProfile = db.prepare(
    `UPDATE accounts SET name = coalesce(?, name), email = coalesce(?, email),
       mobile = coalesce(?, mobile) WHERE id = ?`,
  );
  // The row stays because bookings reach their customer through an inner join and would drop out
  // of every list without it. Setting the mobile to NULL frees the number for a new account.
  const anonymise = db.prepare(
    `UPDATE accounts SET mobile = NULL, email = '', name = ?, deleted_at = ? WHERE id = ?`,
  );
  return {
    byMobile: async (mobile) => byMobile.get(mobile) as Account | undefined,
    holderOfMobile: async (mobile) =>
      (holderOfMobile.get(mobile) as { id: number } | undefined)?.id,
    emailTaken: async (role, email, exceptId) =>
      emailTaken.get(role, email, exceptId) !== undefined,
    create: async ({ role, mobile, name, email, createdAt }) =>
      Number(create.run(role, mobile, name, email, createdAt).lastInsertRowid),
    profile: async (id) => profile.get(id) as Awaited<ReturnType<AccountOperations['profile']>>,
    updateProfile: async (id, { name, email, mobile }) => {
      // Fields left out become null and so keep their value: with only a name given, email and
      // mobile are written back unchanged.
      updateProfile.run(name ?? null, email ?? null, mobile ?? null, id);
    },
    anonymise: async (id, name, at) => {
      anonymise.run(name, at, id);
    },
  };
}

/** The sign-in tokens; a token's row is kept (see AnswerCache), as every request reads it. */
export function tokenOperations(db: Db, kept: AnswerCache): TokenOperations {
  // A new token counts as used at the moment it is made, so it passes the `usedAfter` test before
  // its first request.
  const add = db.prepare(
    'INSERT INTO tokens (hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  // Ranks the account's tokens by last use, then creation, and deletes those beyond the limit. The
  // hash settles a tie in favour of the new token: with a limit of 1 and an older token used in
  // the same millisecond, the new one stays.
  const keepNewest = db.prepare(
    `DELETE FROM tokens WHERE account_id = ? AND hash NOT IN (
       SELECT hash FROM tokens WHERE account_id = ?
       ORDER BY last_used_at DESC, created_at DESC, hash = ? DESC LIMIT ?)`,
  );
  // A token whose account is deleted finds no row, so it stops working even while it is still in
  // the table.
  const account = db.prepare(
    `SELECT a.id, a.role, t.last_used_at FROM tokens t JOIN accounts a ON a.id = t.account_id
     WHERE t.hash = ? AND a.deleted_at IS NULL`,
  );
  const touch = db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?');
  const revokeAll = db.prepare('DELETE FROM tokens WHERE account_id = ?');
  return {
    // The insert must come first, since the trim counts the new token among the `keep` that
    // remain.
    issue: async (hash, accountId, at, keep) => {
      add.run(hash, accountId, at, at);
      keepNewest.run(accountId, accountId, hash, keep);
    },
    // The cutoff moves with time, so it is tested on the row after the lookup and not in the SQL;
    // a kept row can then still turn out too old. A last use exactly at `usedAfter` is already too
    // old.
    account: async (hash, usedAfter) => {
      const row = kept.token(
        hash,
        () => account.get(hash) as (Account & { last_used_at: number }) | undefined,
      );
      return row && row.last_used_at > usedAfter ? row : undefined;
    },
    touch: async (hash, at) => {
      touch.run(at, hash);
    },
    revokeAll: async (accountId) => {
      revokeAll.run(accountId);
    },
  };
}

export function otpOperations(db: Db): OtpOperations {
  const forgetRequests = db.prepare('DELETE FROM otp_requests WHERE mobile = ? AND at <= ?');
  const requests = db.prepare('SELECT at FROM otp_requests WHERE mobile = ? ORDER BY at');
  const addRequest = db.prepare('INSERT INTO otp_requests (mobile, at) VALUES (?, ?)');
  // There is one row per mobile, which the conflict clause needs a unique key for. Asking again
  // replaces the expiry and resets attempts and use, so a new code starts with a full set of
  // tries.
  const issueCode = db.prepare(
    `INSERT INTO otp_codes (mobile, expires_at, attempts, used) VALUES (?, ?, 0, 0)
     ON CONFLICT (mobile) DO UPDATE SET expires_at = excluded.expires_at, attempts = 0, used = 0`,
  );
  // Expired and used rows are returned as well; the caller has to check all three values.
  const code = db.prepare('SELECT expires_at, attempts, used FROM otp_codes WHERE mobile = ?');
  // Writes the number it is given rather than adding one, so the caller must count from the row it
  // has just read.
  const setAttempts = db.prepare('UPDATE otp_codes SET attempts = ? WHERE mobile = ?');
  const markUsed = db.prepare('UPDATE otp_codes SET used = 1 WHERE mobile = ?');
  // Besides the mobile's own tokens this clears everyone's expired ones, which keeps the table
  // small without a separate job.
  const dropVerifyTokens = db.prepare(
    'DELETE FROM verify_tokens WHERE mobile = ? OR expires_at <= ?',
  );
  const addVerifyToken = db.prepare(
    'INSERT INTO verify_tokens (hash, mobile, expires_at) VALUES (?, ?, ?)',
  );
  const verifyToken = db.prepare('SELECT mobile, expires_at FROM verify_tokens WHERE hash = ?');
  const removeVerifyToken = db.prepare('DELETE FROM verify_tokens WHERE hash = ?');
  return {
    // This read also deletes: requests at or before `after` are gone for good. With requests at
    // 900, 1000 and 1500 and `after` at 1000, the answer is 1500 alone. Pass the longest window
    // needed, as a shorter one loses the older entries for later calls.
    recentRequests: async (mobile, after) => {
      forgetRequests.run(mobile, after);
      return (requests.all(mobile) as { at: number }[]).map((row) => row.at);
    },
    addRequest: async (mobile, at) => {
      addRequest.run(mobile, at);
    },
    issueCode: async (mobile, expiresAt) => {
      issueCode.run(mobile, expiresAt);
    },
    code: async (mobile) => {
      const row = code.get(mobile) as OtpCode | undefined;
      return row && asFlags(row, 'used');
    },
    setAttempts: async (mobile, attempts) => {
      setAttempts.run(attempts, mobile);
    },
    markUsed: async (mobile) => {
      markUsed.run(mobile);
    },
    // Dropping comes before adding; the other way round would delete the token just made.
    // Afterwards the mobile has exactly one.
    issueVerifyToken: async (hash, mobile, expiresAt, now) => {
      dropVerifyTokens.run(mobile, now);
      addVerifyToken.run(hash, mobile, expiresAt);
    },
    // Expiry is not checked here: an old token can still be found until it is dropped, so the
    // caller compares `expires_at`.
    verifyToken: async (hash) =>
      verifyToken.get(hash) as { mobile: string; expires_at: number } | undefined,
    removeVerifyToken: async (hash) => {
      removeVerifyToken.run(hash);
    },
  };
}

export function addressOperations(db: Db): AddressOperations {
  const ofCustomer = db.prepare(
    'SELECT id, label, line, lat, lng FROM addresses WHERE customer_id = ? ORDER BY id',
  );
  // Tests the owner along with the id, so another customer's address looks the same as one that
  // does not exist.
  const customersOwn = db.prepare(
    'SELECT id, label, line, lat, lng FROM addresses WHERE id = ? AND customer_id = ?',
  );
  const add = db.prepare(
    'INSERT INTO addresses (customer_id, label, line, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Bookings are not affected, as each has its own copy of the address from when it was made.
  const removeAll = db.prepare('DELETE FROM addresses WHERE customer_id = ?');
  return {
    ofCustomer: async (customerId) => ofCustomer.all(customerId) as AddressRow[],
    // The statement takes the id first and the customer second, the reverse of the method's own
    // order.
    customersOwn: async (customerId, id) =>
      customersOwn.get(id, customerId) as AddressRow | undefined,
    add: async (customerId, { label, line, lat, lng }, at) =>
      Number(add.run(customerId, label, line, lat, lng, at).lastInsertRowid),
    removeAll: async (customerId) => {
      removeAll.run(customerId);
    },
  };
}

export function partnerOperations(db: Db): PartnerOperations {
  // The inner join means that an account without a partner row, such as a customer's, gives
  // undefined.
  const byId = db.prepare(
    `SELECT a.id, a.name, a.mobile, a.email, p.kyc_status, p.kyc_remarks, p.account_status,
       p.online, p.lat, p.lng, p.rating, p.jobs_done
     FROM accounts a JOIN partners p ON p.account_id = a.id WHERE a.id = ?`,
  );
  // The remaining columns, such as rating and job count, are left to the table's defaults.
  const create = db.prepare(
    'INSERT INTO partners (account_id, kyc_status, lat, lng) VALUES (?, ?, ?, ?)',
  );
  const categoryIds = db.prepare(
    'SELECT category_id AS id FROM partner_categories WHERE partner_id = ? ORDER BY position',
  );
  const clearCategories = db.prepare('DELETE FROM partner_categories WHERE partner_id = ?');
  const addCategory = db.prepare(
    'INSERT INTO partner_categories (partner_id, category_id, position) VALUES (?, ?, ?)',
  );
  // Name and email belong to the account, so this writes to `accounts` and not to `partners`.
  const rename = db.prepare('UPDATE accounts SET name = ?, email = ? WHERE id = ?');
  const setOnline = db.prepare('UPDATE partners SET online = ? WHERE account_id = ?');
  const moveTo = db.prepare(
    'UPDATE partners SET lat = ?, lng = ?, located_at = ? WHERE account_id = ?',
  );
  const setKyc = db.prepare(
    'UPDATE partners SET kyc_status = ?, kyc_remarks = ? WHERE account_id = ?',
  );
  // Both uses of `rating_count` in the average see the old count, though the same statement raises
  // it. A rating of 4.5 from 2 votes with a new 3 gives (4.5 * 2 + 3) / 3 = 4. The rounded result
  // is what the next average starts from.
  const addRating = db.prepare(
    `UPDATE partners SET rating = round((rating * rating_count + ?) / (rating_count + 1), 2),
       rating_count = rating_count + 1 WHERE account_id = ?`,
  );
  const countJobDone = db.prepare(
    'UPDATE partners SET jobs_done = jobs_done + 1 WHERE account_id = ?',
  );
  // Already ends in a WHERE, so the statements built on it go on with AND.
  const reviewSelect = `SELECT a.id, a.name, a.mobile, a.email, p.kyc_status, p.kyc_remarks,
      p.account_status, p.online, p.rating, p.jobs_done
    FROM partners p JOIN accounts a ON a.id = p.account_id
    WHERE a.deleted_at IS NULL`;
  // A null filter switches its own test off, which is why each value is bound more than once. The
  // doubled backslash is for the template string: SQLite sees a single one, the escape character
  // that `containing` writes.
  const forReview = db.prepare(
    `${reviewSelect} AND (? IS NULL OR p.kyc_status = ?)
       AND (? IS NULL OR a.name LIKE ? ESCAPE '\\' OR a.mobile LIKE ? ESCAPE '\\')
     ORDER BY a.id LIMIT ?`,
  );
  const reviewOf = db.prepare(`${reviewSelect} AND a.id = ?`);
  const setAccountStatus = db.prepare(
    'UPDATE partners SET account_status = ? WHERE account_id = ?',
  );
  return {
    byId: async (id) => {
      const row = byId.get(id) as PartnerRow | undefined;
      return row && asFlags(row, 'online');
    },
    create: async (accountId, kyc, at) => {
      create.run(accountId, kyc, at.lat, at.lng);
    },
    categoryIds: async (partnerId) =>
      (categoryIds.all(partnerId) as { id: number }[]).map((row) => row.id),
    // Replaces the whole list, with the array index as position: 7 then 3 is stored at 0 and 1 and
    // read back in that order. An empty list leaves the partner without categories, and
    // `candidatesFor` then never picks them.
    setCategories: async (partnerId, ids) => {
      clearCategories.run(partnerId);
      ids.forEach((id, position) => addCategory.run(partnerId, id, position));
    },
    rename: async (id, name, email) => {
      rename.run(name, email, id);
    },
    setOnline: async (id, online) => {
      setOnline.run(online ? 1 : 0, id);
    },
    moveTo: async (id, at, now) => {
      moveTo.run(at.lat, at.lng, now, id);
    },
    setKyc: async (id, status, remarks) => {
      setKyc.run(status, remarks, id);
    },
    addRating: async (id, rating) => {
      addRating.run(rating, id);
    },
    countJobDone: async (id) => {
      countJobDone.run(id);
    },
    forReview: async ({ kyc, search, limit }) => {
      // LIKE is blind to case in ASCII.
      const like = containing(search);
      // A search for `50%` is bound as `%50\%%`, so it finds the text "50%" and not everything
      // that contains 50.
      return (forReview.all(kyc, kyc, like, like, like, limit) as ReviewRow[]).map((row) =>
        asFlags(row, 'online'),
      );
    },
    reviewOf: async (id) => {
      const row = reviewOf.get(id) as ReviewRow | undefined;
      return row && asFlags(row, 'online');
    },
    setAccountStatus: async (id, status) => {
      setAccountStatus.run(status, id);
    },
  };
}

export function kycOperations(db: Db): KycOperations {
  // No order is asked for, so callers must not rely on the one they get.
  const documents = db.prepare(
    `SELECT type, file_name, stored_name, content_type, size FROM kyc_documents
     WHERE partner_id = ?`,
  );
  const document = db.prepare(
    `SELECT type, file_name, stored_name, content_type, size FROM kyc_documents
     WHERE partner_id = ? AND type = ?`,
  );
  // A partner has at most one document of each type; the conflict clause needs a unique key on
  // that pair. Saving again overwrites `stored_name`, so a caller that still needs the earlier
  // name must read it through `document` first.
  const save = db.prepare(
    `INSERT INTO kyc_documents (partner_id, type, file_name, stored_name, content_type, size,
       uploaded_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (partner_id, type) DO UPDATE SET file_name = excluded.file_name,
       stored_name = excluded.stored_name, content_type = excluded.content_type,
       size = excluded.size, uploaded_at = excluded.uploaded_at`,
  );
  // Removes the record only. A type that was not uploaded changes nothing and raises no error.
  const remove = db.prepare('DELETE FROM kyc_documents WHERE partner_id = ? AND type = ?');
  return {
    documents: async (partnerId) => documents.all(partnerId) as DocumentRow[],
    document: async (partnerId, type) => document.get(partnerId, type) as DocumentRow | undefined,
    save: async (partnerId, doc, at) => {
      save.run(partnerId, doc.type, doc.file_name, doc.stored_name, doc.content_type, doc.size, at);
    },
    remove: async (partnerId, type) => {
      remove.run(partnerId, type);
    },
  };
}
