/**
 * What the marketplace tells whoever counts it (the metrics), as it happens. Optional on the
 * context: the domain works the same with nobody listening.
 */
export interface MarketEvents {
  offerMade(): void;
  offerClosed(outcome: 'accepted' | 'rejected' | 'expired' | 'withdrawn'): void;
  /** A booking got its technician, `waitMs` after its search for one began. */
  assigned(waitMs: number): void;
}
