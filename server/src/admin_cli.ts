// The reviewer's command: lists partners and approves or rejects KYC through the admin API.

export interface AdminIo {
  /** The API base, e.g. "http://127.0.0.1:8080/api". */
  baseUrl: string;
  key: string;
  print: (line: string) => void;
}

const usage = [
  'Usage: npm run admin -- <command>',
  '  list [PENDING_REVIEW|APPROVED|REJECTED|NOT_SUBMITTED|all]   partners to review (default PENDING_REVIEW)',
  '  approve <mobile or partner id>                             approve the KYC documents',
  '  reject <mobile or partner id> <remarks…>                   reject them, telling the partner why',
  '  backup <file>                                              copy the database, also while the server runs',
];

interface Partner {
  id: string;
  name: string;
  mobile: string;
  kycStatus: string;
  kycRemarks: string | null;
  documents: { type: string; fileName: string | null }[];
}

class Failure extends Error {}

/**
 * A line as the terminal should show it: control characters (escape codes could clear or
 * rewrite the reviewer's screen), lone surrogates and text-direction controls are written out
 * as escapes instead. Stored text may predate the server's checks.
 */
export function printable(line: string): string {
  return line.replace(/[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/gu, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}

async function call(io: AdminIo, method: string, path: string, body?: unknown): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(`${io.baseUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-admin-key': io.key },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Failure(`Cannot reach the server at ${io.baseUrl}. Is it running (npm start)?`);
  }
  const value: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const error = (value as { error?: unknown } | null)?.error;
    throw new Failure(typeof error === 'string' ? error : `The server answered ${response.status}`);
  }
  return value;
}

async function partners(io: AdminIo, status?: string): Promise<Partner[]> {
  const query = status ? `?kycStatus=${encodeURIComponent(status)}` : '';
  return (await call(io, 'GET', `/admin/partners${query}`)) as Partner[];
}

async function find(io: AdminIo, who: string): Promise<Partner> {
  const missing = new Failure(`No partner with the number or id ${who}`);
  if (/^\d{10}$/.test(who)) {
    const found = (await call(io, 'GET', `/admin/partners?search=${who}`)) as Partner[];
    const match = found.find((p) => p.mobile === who);
    if (!match) throw missing;
    return match;
  }
  if (!/^\d{1,15}$/.test(who)) throw missing;
  try {
    return (await call(io, 'GET', `/admin/partners/${who}`)) as Partner;
  } catch (error) {
    throw error instanceof Failure && error.message === 'Partner not found' ? missing : error;
  }
}

/** Runs one command; answers the process exit code. */
export async function runAdmin(args: string[], { print, ...server }: AdminIo): Promise<number> {
  const io = { ...server, print: (line: string) => print(printable(line)) };
  const [command, who, ...rest] = args;
  try {
    if (command === 'list') {
      const status = who === 'all' ? undefined : (who ?? 'PENDING_REVIEW');
      const found = await partners(io, status);
      if (found.length === 0) io.print(`No partners${status ? ` with KYC ${status}` : ''}.`);
      for (const p of found) {
        const docs = p.documents.map((d) => `${d.type}: ${d.fileName ?? 'missing'}`).join('; ');
        io.print(
          `${p.id}  ${p.mobile}  ${p.name}  ${p.kycStatus}${p.kycRemarks ? ` (${p.kycRemarks})` : ''}`,
        );
        io.print(`    ${docs}`);
      }
      return 0;
    }
    if ((command === 'approve' || command === 'reject') && who) {
      const remarks = rest.join(' ').trim();
      if (command === 'reject' && remarks === '')
        throw new Failure('Say why: reject <who> <remarks…>');
      const partner = await find(io, who);
      const body = { decision: command, remarks };
      await call(io, 'POST', `/admin/partners/${partner.id}/kyc`, body);
      io.print(
        command === 'approve'
          ? `Approved the KYC of ${partner.name} (${partner.mobile}, partner ${partner.id}).`
          : `Rejected the KYC of ${partner.name} (${partner.mobile}, partner ${partner.id}): ${remarks}`,
      );
      return 0;
    }
    usage.forEach((line) => io.print(line));
    return command === 'help' || command === undefined ? 0 : 1;
  } catch (error) {
    if (!(error instanceof Failure)) throw error;
    io.print(error.message);
    return 1;
  }
}
