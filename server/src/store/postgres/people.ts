/*
 * Carries out the account, token, sign-in code, address, partner and document operations as SQL on
 * PostgreSQL. Each factory takes a Query function and returns methods that close over it, so they
 * run on whatever connection or transaction that function uses. Reads pass through first or rows,
 * which shape the result. Nothing is remembered between calls. Methods that send two statements
 * depend on their order, and the pair is atomic only when the Query runs inside a transaction.
 * Times come in as arguments rather than from the database clock.
 */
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
} from '../store.js';
import { containing } from '../rows.js';
import { changed, first, rows, type Query } from './query.js';

// Accounts, sign-in, addresses, partners and their documents on PostgreSQL.

export function accountOperations(q: Query): AccountOperations {
  return {
    byMobile: (mobile) =>
      first<Account>(
        q(
          'account-by-mobile',
          'SELECT id, role FROM accounts WHERE mobile = $1 AND deleted_at IS NULL',
          [mobile],
        ),
      ),
    // Looks for the number whatever the role, and gives undefined when nobody holds it. An
    // anonymised account no longer counts, because its mobile is NULL and NULL never equals $1.
    holderOfMobile: async (mobile) =>
      (
        await first<{ id: number }>(
          q('account-holder', 'SELECT id FROM accounts WHERE mobile = $1', [mobile]),
        )
      )?.id,
    // Ignores case and looks within one role, so a customer and a partner may share an email.
    // exceptId leaves out the account being edited, so that keeping one's own email is not a
    // clash; an id no account has leaves out nobody.
    emailTaken: async (role, email, exceptId) =>
      (await changed(
        q(
          'account-email-taken',
          `SELECT 1 FROM accounts WHERE role = $1 AND lower(email) = lower($2) AND id <> $3
           AND deleted_at IS NULL`,
          [role, email, exceptId],
        ),
      )) > 0,
    // The non-null assertion holds because a plain INSERT with RETURNING either gives back its row
    // or throws.
    create: async ({ role, mobile, name, email, createdAt }) =>
      (await first<{ id: number }>(
        q(
          'account-create',
          `INSERT INTO accounts (role, mobile, name, email, created_at)
           VALUES ($1, $2, $3, $4, $5) RETURNING id`,
          [role, mobile, name, email, createdAt],
        ),
      ))!.id,
    profile: (id) =>
      first(
        q(
          'account-profile',
          'SELECT id, name, email, mobile, created_at FROM accounts WHERE id = $1',
          [id],
        ),
      ) as ReturnType<AccountOperations['profile']>,
    // A field passed as undefined or null keeps its stored value through coalesce. An empty string
    // is a value and does overwrite, and a mobile cannot be cleared to NULL this way.
    updateProfile: async (id, { name, email, mobile }) => {
      await q(
        'account-update',
        `UPDATE accounts SET name = coalesce($1, name), email = coalesce($2, email),
           mobile = coalesce($3, mobile) WHERE id = $4`,
        [name ?? null, email ?? null, mobile ?? null, id],
      );
    },
    // Keeps the row, so its id still resolves and profile can still read it, while deleted_at
    // hides it from byMobile, emailTaken and the token lookup. Tokens and addresses are not
    // touched here; revokeAll and removeAll delete those.
    anonymise: async (id, name, at) => {
      await q(
        'account-anonymise',
        `UPDATE accounts SET mobile = NULL, email = '', name = $1, deleted_at = $2 WHERE id = $3`,
        [name, at, id],
      );
    },
  };
}

export function tokenOperations(q: Query): TokenOperations {
  return {
    // Adds the token first and then trims the account to its newest `keep` tokens, so the new one
    // is counted in the limit.
    issue: async (hash, accountId, at, keep) => {
      await q(
        'token-add',
        'INSERT INTO tokens (hash, account_id, created_at, last_used_at) VALUES ($1, $2, $3, $3)',
        [hash, accountId, at],
      );
      // The last sort key settles ties: true sorts before false in descending order, so the token
      // just issued wins over others with the same times. With keep 2 and tokens last used at 0, 1
      // and 2, the one at 0 is deleted.
      await q(
        'token-keep-newest',
        `DELETE FROM tokens WHERE account_id = $1 AND hash NOT IN (
           SELECT hash FROM tokens WHERE account_id = $1
           ORDER BY last_used_at DESC, created_at DESC, hash = $2 DESC LIMIT $3)`,
        [accountId, hash, keep],
      );
    },
    // A token counts only if used strictly after usedAfter and if its account is not deleted. This
    // read does not extend the token's life; touch does that.
    account: (hash, usedAfter) =>
      first<Account & { last_used_at: number }>(
        q(
          'token-account',
          `SELECT a.id, a.role, t.last_used_at FROM tokens t JOIN accounts a ON a.id = t.account_id
           WHERE t.hash = $1 AND a.deleted_at IS NULL AND t.last_used_at > $2`,
          [hash, usedAfter],
        ),
      ),
    touch: async (hash, at) => {
      await q('token-touch', 'UPDATE tokens SET last_used_at = $1 WHERE hash = $2', [at, hash]);
    },
    revokeAll: async (accountId) => {
      await q('token-revoke-all', 'DELETE FROM tokens WHERE account_id = $1', [accountId]);
    },
  };
}

export function otpOperations(q: Query): OtpOperations {
  return {
    // Deletes this mobile's requests at or before `after`, then reads what is left. The SELECT has
    // no time condition of its own, so it must come second. The times come back oldest first.
    recentRequests: async (mobile, after) => {
      await q('otp-forget-requests', 'DELETE FROM otp_requests WHERE mobile = $1 AND at <= $2', [
        mobile,
        after,
      ]);
      return (
        await rows<{ at: number }>(
          q('otp-requests', 'SELECT at FROM otp_requests WHERE mobile = $1 ORDER BY at', [mobile]),
        )
      ).map((row) => row.at);
    },
    addRequest: async (mobile, at) => {
      await q('otp-add-request', 'INSERT INTO otp_requests (mobile, at) VALUES ($1, $2)', [
        mobile,
        at,
      ]);
    },
    // A mobile has at most one code row. Issuing again replaces the expiry and resets attempts and
    // used, so the count of tries starts over with the new code.
    issueCode: async (mobile, expiresAt) => {
      await q(
        'otp-issue',
        `INSERT INTO otp_codes (mobile, expires_at, attempts, used) VALUES ($1, $2, 0, false)
         ON CONFLICT (mobile) DO UPDATE SET expires_at = excluded.expires_at, attempts = 0,
           used = false`,
        [mobile, expiresAt],
      );
    },
    // Returns the row even if it is used or expired; the caller has to judge the three fields.
    code: (mobile) =>
      first<OtpCode>(
        q('otp-code', 'SELECT expires_at, attempts, used FROM otp_codes WHERE mobile = $1', [
          mobile,
        ]),
      ),
    setAttempts: async (mobile, attempts) => {
      await q('otp-attempts', 'UPDATE otp_codes SET attempts = $1 WHERE mobile = $2', [
        attempts,
        mobile,
      ]);
    },
    markUsed: async (mobile) => {
      await q('otp-used', 'UPDATE otp_codes SET used = true WHERE mobile = $1', [mobile]);
    },
    // Clears the mobile's earlier tokens, and expired ones of any mobile, before adding the new
    // one. In the other order the DELETE would match the new row by its mobile and remove it.
    issueVerifyToken: async (hash, mobile, expiresAt, now) => {
      await q('verify-drop', 'DELETE FROM verify_tokens WHERE mobile = $1 OR expires_at <= $2', [
        mobile,
        now,
      ]);
      await q(
        'verify-add',
        'INSERT INTO verify_tokens (hash, mobile, expires_at) VALUES ($1, $2, $3)',
        [hash, mobile, expiresAt],
      );
    },
    // Expiry is not checked in the query, so expires_at is returned for the caller to compare.
    verifyToken: (hash) =>
      first<{ mobile: string; expires_at: number }>(
        q('verify-token', 'SELECT mobile, expires_at FROM verify_tokens WHERE hash = $1', [hash]),
      ),
    removeVerifyToken: async (hash) => {
      await q('verify-remove', 'DELETE FROM verify_tokens WHERE hash = $1', [hash]);
    },
  };
}

export function addressOperations(q: Query): AddressOperations {
  return {
    ofCustomer: (customerId) =>
      rows<AddressRow>(
        q(
          'addresses-of',
          'SELECT id, label, line, lat, lng FROM addresses WHERE customer_id = $1 ORDER BY id',
          [customerId],
        ),
      ),
    // Matching on the owner as well makes another customer's address look the same as one that
    // does not exist.
    customersOwn: (customerId, id) =>
      first<AddressRow>(
        q(
          'address-own',
          'SELECT id, label, line, lat, lng FROM addresses WHERE id = $1 AND customer_id = $2',
          [id, customerId],
        ),
      ),
    add: async (customerId, { label, line, lat, lng }, at) =>
      (await first<{ id: number }>(
        q(
          'address-add',
          `INSERT INTO addresses (customer_id, label, line, lat, lng, created_at)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
          [customerId, label, line, lat, lng, at],
        ),
      ))!.id,
    removeAll: async (customerId) => {
      await q('addresses-remove', 'DELETE FROM addresses WHERE customer_id = $1', [customerId]);
    },
  };
}

export function partnerOperations(q: Query): PartnerOperations {
  return {
    // The inner join means an account without a partners row, such as a customer's, gives no
    // result.
    byId: (id) =>
      first<PartnerRow>(
        q(
          'partner-by-id',
          `SELECT a.id, a.name, a.mobile, a.email, p.kyc_status, p.kyc_remarks, p.account_status,
             p.online, p.lat, p.lng, p.rating, p.jobs_done
           FROM accounts a JOIN partners p ON p.account_id = a.id WHERE a.id = $1`,
          [id],
        ),
      ),
    // Needs the account to exist already, since name, mobile and email live there. Columns not
    // listed here start at the defaults of the table.
    create: async (accountId, kyc, at) => {
      await q(
        'partner-create',
        'INSERT INTO partners (account_id, kyc_status, lat, lng) VALUES ($1, $2, $3, $4)',
        [accountId, kyc, at.lat, at.lng],
      );
    },
    categoryIds: async (partnerId) =>
      (
        await rows<{ id: number }>(
          q(
            'partner-categories',
            `SELECT category_id AS id FROM partner_categories WHERE partner_id = $1
             ORDER BY position`,
            [partnerId],
          ),
        )
      ).map((row) => row.id),
    // Replaces the whole list rather than merging into it; an empty array leaves the partner with
    // no categories.
    setCategories: async (partnerId, ids) => {
      await q('partner-categories-clear', 'DELETE FROM partner_categories WHERE partner_id = $1', [
        partnerId,
      ]);
      // WITH ORDINALITY numbers the array from 1, so position - 1 counts from 0. Given [41, 4], 41
      // is stored at 0 and 4 at 1, and categoryIds returns them in that order.
      await q(
        'partner-categories-set',
        `INSERT INTO partner_categories (partner_id, category_id, position)
         SELECT $1, id, position - 1 FROM unnest($2::bigint[]) WITH ORDINALITY AS c(id, position)`,
        [partnerId, ids],
      );
    },
    // Writes both fields as given, unlike updateProfile, which skips missing ones.
    rename: async (id, name, email) => {
      await q('partner-rename', 'UPDATE accounts SET name = $1, email = $2 WHERE id = $3', [
        name,
        email,
        id,
      ]);
    },
    setOnline: async (id, online) => {
      await q('partner-online', 'UPDATE partners SET online = $1 WHERE account_id = $2', [
        online,
        id,
      ]);
    },
    moveTo: async (id, at, now) => {
      await q(
        'partner-move',
        'UPDATE partners SET lat = $1, lng = $2, located_at = $3 WHERE account_id = $4',
        [at.lat, at.lng, now, id],
      );
    },
    // Remarks are overwritten along with the status, so earlier remarks do not outlive a new
    // decision.
    setKyc: async (id, status, remarks) => {
      await q(
        'partner-kyc',
        'UPDATE partners SET kyc_status = $1, kyc_remarks = $2 WHERE account_id = $3',
        [status, remarks, id],
      );
    },
    // Keeps a running mean without storing the single ratings. Both expressions read the row as it
    // was before the update, so rating_count is still the old count in the first one. A mean of
    // 4.5 over 2 ratings that receives a 4 becomes (9 + 4) / 3 = 4.33, over 3.
    addRating: async (id, rating) => {
      // Rounded as SQLite rounds: half away from zero, on the decimal value.
      await q(
        'partner-rating',
        `UPDATE partners SET
           rating = round(((rating * rating_count + $1) / (rating_count + 1))::numeric, 2),
           rating_count = rating_count + 1 WHERE account_id = $2`,
        [rating, id],
      );
    },
    // The database does the addition, so two jobs finishing at once are both counted.
    countJobDone: async (id) => {
      await q(
        'partner-job-done',
        'UPDATE partners SET jobs_done = jobs_done + 1 WHERE account_id = $1',
        [id],
      );
    },
    forReview: ({ kyc, search, limit }) => {
      // Blind to case, as SQLite's LIKE is in ASCII.
      const like = containing(search);
      // A null kyc or like switches its condition off. The ::text casts give PostgreSQL a type for
      // a parameter that is tested with IS NULL. The text opens with AND because reviewSelect
      // already ends in a WHERE clause.
      return rows<ReviewRow>(
        q(
          'partners-for-review',
          `${reviewSelect} AND ($1::text IS NULL OR p.kyc_status = $1)
             AND ($2::text IS NULL OR a.name ILIKE $2 OR a.mobile ILIKE $2)
           ORDER BY a.id LIMIT $3`,
          [kyc, like, limit],
        ),
      );
    },
    reviewOf: (id) =>
      first<ReviewRow>(q('partner-review-of', `${reviewSelect} AND a.id = $1`, [id])),
    setAccountStatus: async (id, status) => {
      await q(
        'partner-account-status',
        'UPDATE partners SET account_status = $1 WHERE account_id = $2',
        [status, id],
      );
    },
  };
}

/**
 * Must keep ending in a WHERE condition, as its users append AND to it. It is declared below them,
 * which works because they read it only when called, after the module has loaded. Starting from
 * partners keeps customers out, and anonymised accounts are filtered here.
 */
const reviewSelect = `SELECT a.id, a.name, a.mobile, a.email, p.kyc_status, p.kyc_remarks,
    p.account_status, p.online, p.rating, p.jobs_done
  FROM partners p JOIN accounts a ON a.id = p.account_id
  WHERE a.deleted_at IS NULL`;

/**
 * Shared by both reads so that they return rows of the same shape.
 */
const documentColumns = 'type, file_name, stored_name, content_type, size';

export function kycOperations(q: Query): KycOperations {
  return {
    documents: (partnerId) =>
      rows<DocumentRow>(
        q('kyc-documents', `SELECT ${documentColumns} FROM kyc_documents WHERE partner_id = $1`, [
          partnerId,
        ]),
      ),
    document: (partnerId, type) =>
      first<DocumentRow>(
        q(
          'kyc-document',
          `SELECT ${documentColumns} FROM kyc_documents WHERE partner_id = $1 AND type = $2`,
          [partnerId, type],
        ),
      ),
    // A partner has one document of each type, and saving again overwrites it. The previous
    // stored_name is then gone from the table, so a caller that needs it must read it beforehand.
    save: async (partnerId, doc, at) => {
      await q(
        'kyc-save',
        `INSERT INTO kyc_documents (partner_id, type, file_name, stored_name, content_type, size,
           uploaded_at) VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (partner_id, type) DO UPDATE SET file_name = excluded.file_name,
           stored_name = excluded.stored_name, content_type = excluded.content_type,
           size = excluded.size, uploaded_at = excluded.uploaded_at`,
        [partnerId, doc.type, doc.file_name, doc.stored_name, doc.content_type, doc.size, at],
      );
    },
    remove: async (partnerId, type) => {
      await q('kyc-remove', 'DELETE FROM kyc_documents WHERE partner_id = $1 AND type = $2', [
        partnerId,
        type,
      ]);
    },
  };
}
