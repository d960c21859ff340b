/*
 * Turns the server's JSON for one partner, with its documents, into a read-only record for a
 * reviewer. The partner decoder passes each list element to the document decoder, and a
 * DecodeError from either ends the whole read. Among the plain fields, only the partner's id and a
 * document's type must be present; the others fall back to an empty, zero, false or null value.
 */
import { accountStatusFromWire, KycStatus, type AccountStatus } from '../core/enums';
import {
  asMap,
  bool,
  int,
  listOf,
  num,
  optInt,
  optText,
  reqText,
  text,
  type JsonMap,
} from './json';

/** The file types the console shows inline; anything else is offered as nothing. */
export const viewableTypes = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'] as const;
export type ViewableType = (typeof viewableTypes)[number];

export interface ReviewDocument {
  readonly type: string;
  /** Null while the partner has not uploaded it. */
  readonly fileName: string | null;
  /**
   * Null both when the server sent no type and when it sent one outside viewableTypes, such as
   * "image/gif".
   */
  readonly contentType: ViewableType | null;
  /**
   * A fraction is cut toward zero, and a missing size stays null instead of becoming 0.
   */
  readonly size: number | null;
}

/** A partner as the reviewer sees them. */
export interface ReviewPartner {
  readonly id: string;
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly kycStatus: KycStatus;
  readonly kycRemarks: string | null;
  readonly accountStatus: AccountStatus;
  readonly online: boolean;
  /**
   * A missing rating reads as 0, so it can't be told from a real 0.
   */
  readonly rating: number;
  readonly jobsDone: number;
  readonly documents: readonly ReviewDocument[];
}

function documentFromJson(value: unknown): ReviewDocument {
  const j: JsonMap = asMap(value, 'document');
  // Read as text before the lookup, so a number here is an error, not an unlisted type.
  const contentType = optText(j, 'contentType', 'document');
  return {
    type: reqText(j, 'type', 'document'),
    fileName: optText(j, 'fileName', 'document'),
    contentType: viewableTypes.find((t) => t === contentType) ?? null,
    size: optInt(j, 'size', 'document'),
  };
}

export function reviewPartnerFromJson(value: unknown): ReviewPartner {
  const j = asMap(value, 'partner');
  return {
    id: reqText(j, 'id', 'partner'),
    name: text(j, 'name', 'partner'),
    mobile: text(j, 'mobile', 'partner'),
    email: text(j, 'email', 'partner'),
    kycStatus: KycStatus.fromWire(j.kycStatus),
    kycRemarks: optText(j, 'kycRemarks', 'partner'),
    accountStatus: accountStatusFromWire(j.accountStatus),
    online: bool(j, 'online', false, 'partner'),
    rating: num(j, 'rating', 'partner'),
    jobsDone: int(j, 'jobsDone', 'partner'),
    documents: listOf(j, 'documents', documentFromJson, 'partner'),
  };
}
