/** The documents a partner must upload before KYC can be submitted, in the order shown. */
export const requiredDocuments = [
  'Aadhaar Card',
  'PAN Card',
  'Bank Passbook / Cancelled Cheque',
  'Profile Photo',
] as const;
