// English texts of the certificate screens: the source the other languages are checked against.
// Groups keyed by a code spell it exactly as the screens compose it ("certs.status." + status,
// "certs.activation." + the service's activation word, "certs.dn." + attribute, "certs.month." + 1 to 12).

/** The same keys as `T`, every leaf a text: the shape each language's table must fill. */
export type CertsTexts<T> = {
  /**
   * Works leaf by leaf: a literal such as 'Expires today' widens to plain string, so another
   * language may put its own words there, while a group such as `expiry` goes through the same
   * type again and keeps its keys. A table declared with this type fails to compile when a key is
   * absent or misspelt. Key order, placeholders and empty texts are beyond the type; the tests in
   * certsI18n.test.ts compare those.
   */
  readonly [K in keyof T]: T[K] extends string ? string : CertsTexts<T[K]>;
};

/**
 * Adding, removing or renaming a key here changes what each table of type `CertsTable` must hold,
 * and the tests expect exactly 86 texts with the keys in the same order in all three languages.
 * Names in double braces are filled by the caller and must match what it passes: `formatDate`
 * gives day, month and year to `date`, and `expiryText` gives days to `expiry.soon`. With days = 3
 * that text reads "Expires in 3 days".
 */
export const certsEn = {
  title: 'Certificates',
  loading: 'Loading your certificates...',
  refresh: 'Refresh',
  retry: 'Try again',
  date: '{{day}} {{month}} {{year}}',
  signIn: {
    title: 'Sign in to see your certificates',
    body: 'Your certificates are linked to your Calvoren account. Sign in to load them.',
    action: 'Sign in',
  },
  error: {
    title: 'Your certificates could not be loaded',
    connection: 'The server could not be reached. Check your connection and try again.',
    server: 'The server had a problem. Please try again in a moment.',
    protocol: 'The server sent an answer this app could not read. Please try again later.',
    refused: 'The server did not accept the request. Please try again later.',
  },
  partial: {
    title: 'The list may be incomplete',
    body: 'Part of your certificate information could not be loaded. Pull down to refresh.',
  },
  filter: {
    label: 'Filter certificates',
    all: 'All',
    in_use: 'In use',
    expired: 'Expired',
    revoked: 'Revoked',
  },
  status: {
    in_use: 'In use',
    expired: 'Expired',
    revoked: 'Revoked',
  },
  empty: {
    title: 'No certificates yet',
    filtered: 'No certificates match this filter.',
    ra_waiting:
      'Your identity check is complete and a Registration Authority officer is reviewing it. Your certificate will appear here once it is issued. You do not need to do anything.',
    can_apply: 'Your identity is verified, but no certificate has been issued to you yet.',
    not_verified:
      'No certificate has been issued to you yet. A certificate is issued after your identity has been verified.',
    apply: 'You can apply for a certificate on the Calvoren web portal ({{host}}).',
  },
  validity: 'Valid {{from}} to {{to}}',
  validityUnknown: 'Validity period not available',
  expiry: {
    today: 'Expires today',
    tomorrow: 'Expires tomorrow',
    soon: 'Expires in {{days}} days',
  },
  default: 'Default',
  detail: {
    title: 'Certificate',
    notFound: 'This certificate is not in your list any more. Go back and refresh the list.',
    infoPartial: 'Some details could not be loaded. What is shown comes from your certificate list.',
    summary: 'Summary',
    signing: 'Usable for signing',
    yes: 'Yes',
    no: 'No',
    status: 'Status',
    activation: 'Activation',
    subject: 'Certificate holder',
    issuer: 'Issued by',
    validityHeading: 'Validity',
    technical: 'Details',
    validFrom: 'Valid from',
    validTill: 'Valid until',
    serial: 'Serial number',
    purpose: 'Purpose',
    purposeSigning: 'Signing',
    certificateId: 'Certificate ID',
    credentialId: 'Credential ID',
    version: 'Certificate version',
    remaining: 'Signatures remaining',
    keyAlgorithm: 'Key algorithm',
    keySize: 'Key size',
    provider: 'Key provider',
    issuerDn: 'Issuer (full name)',
    subjectDn: 'Holder (full name)',
  },
  activation: {
    New: 'Not activated yet',
    Activated: 'Activated',
    Cancel: 'Declined',
    Expired: 'Expired',
    unknown: 'Not stated',
  },
  dn: {
    CN: 'Common name',
    UID: 'Identifier (UID)',
    O: 'Organisation',
    OU: 'Organisational unit',
    L: 'Locality',
    ST: 'State or province',
    C: 'Country',
  },
  month: {
    1: 'Jan',
    2: 'Feb',
    3: 'Mar',
    4: 'Apr',
    5: 'May',
    6: 'Jun',
    7: 'Jul',
    8: 'Aug',
    9: 'Sep',
    10: 'Oct',
    11: 'Nov',
    12: 'Dec',
  },
} as const;

/**
 * Derived from the English table rather than written out, so the required shape follows each
 * change to `certsEn` by itself.
 */
export type CertsTable = CertsTexts<typeof certsEn>;
