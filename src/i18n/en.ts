// The English string table: the source every other language is checked against, and the
// fallback for any key another language lacks. Groups keyed by a code spell the code exactly
// as callers compose it ("errors." + category, "auth.error." + code, "setupValue." + value, …).
import { ekycEn } from './ekycEn';

/** The same keys as `T`, every leaf a text: the shape each language's table must fill. */
export type TextsOf<T> = {
  /**
   * A leaf with a literal type such as 'Try again' widens to string, so another language may put
   * its own wording there, while a group recurses into the same mapping. For example { common: {
   * retry: 'Try again' } } becomes { readonly common: { readonly retry: string } }. No key is made
   * optional, so a table typed with the full mapping that leaves one out fails to compile instead
   * of falling back unnoticed. The check stops at string: it does not look inside a text, so a
   * translation that drops or misspells a placeholder still compiles.
   */
  readonly [K in keyof T]: T[K] extends string ? string : TextsOf<T[K]>;
};

/**
 * The closing "as const" keeps each leaf written here as its literal type and each group readonly,
 * but only for the compiler: nothing is frozen at run time. StringTable is derived from this
 * object, so adding, renaming or removing a key changes what each table of that type must hold.
 * Names in double braces are filled from the options passed to t and must match them exactly:
 * progressCount with done 2 and total 4 reads "2 of 4 steps complete". Keys composed from codes,
 * such as not_started or SMSOTP, keep the spelling of the code, and a text search for the full key
 * may not find their callers.
 */
export const en = {
  app: {
    name: 'Calvoren Wayfane',
  },
  common: {
    loading: 'Loading…',
    retry: 'Try again',
    cancel: 'Cancel',
    notConnected: 'Not connected',
    none: 'None',
    inQuillary:
      'Signing approvals and certificates are handled in the Quillary app.',
    show: 'Show',
    hide: 'Hide',
    back: 'Back',
    done: 'Done',
  },
  tabs: {
    home: 'Home',
    approvals: 'Approvals',
    certificates: 'Certificates',
    myId: 'My ID',
    profile: 'Profile and settings',
  },
  home: {
    title: 'Wayfane',
    subtitle: 'Your Calvoren digital identity',
    setupTitle: 'Setup status',
    setupHint: 'Each step is tracked separately.',
    pendingApprovals: 'Pending approvals',
    availableCertificates: 'Available certificates',
    recentActivity: 'Recent activity',
    setupSignedOut:
      'Sign in to see your status. Identity verification by link does not need an account.',
    greeting: 'Hello, {{name}}',
    welcome: 'Welcome to Calvoren',
    heroSignedOut:
      'Your digital identity wallet. Sign in to see your identity, certificates and approvals.',
    heroSignedIn: 'Your identity, certificates and approvals in one place.',
    identityChip: 'Identity: {{status}}',
    nextTitle: 'Next step',
    next: {
      loading: 'Finding your next step…',
      signIn: {
        title: 'Sign in with your Calvoren account',
        body: 'Your account links your identity, certificates and approvals.',
        action: 'Sign in',
      },
      retry: {
        title: 'We could not check your status',
        body: 'Check your connection and try again.',
      },
      verifyIdentity: {
        title: 'Verify your identity',
        body: 'Photograph your MyKad and record a short selfie video. Scan the QR code or open the link from the Calvoren website.',
        action: 'Start verification',
      },
      verifyAgain: {
        title: 'Verify your identity again',
        body: 'Your previous verification can no longer be used. Start a new one with a fresh QR code or link.',
        action: 'Start verification',
      },
      continueVerification: {
        title: 'Continue your verification',
        body: 'Your verification is in progress. Pick up where you stopped.',
        action: 'Continue',
      },
      awaitReview: {
        title: 'Waiting for review',
        body: 'A reviewer is checking your verification. The decision will appear here.',
      },
      bindDevice: {
        title: 'Set up this phone',
        body: 'Bind this phone as your device key so you can approve requests here.',
        action: 'Set up this phone',
      },
      allSet: {
        title: 'You are all set',
        body: 'Open Approvals to decide requests, or Certificates to see what you hold.',
      },
    },
    quickTitle: 'Quick actions',
    quickScan: 'Scan QR',
    quickLink: 'Enter link',
    progressCount: '{{done}} of {{total}} steps complete',
    shortcutsTitle: 'Your wallet',
    certificatesHint: 'The certificates you can use',
    approvalsHint: 'Requests waiting for your decision',
  },
  setup: {
    registration: 'Account registration',
    identityVerification: 'Identity verification',
    deviceActivation: 'Device activation',
    certificateEnrollment: 'Certificate enrollment',
  },
  setupValue: {
    unknown: 'Not checked',
    not_started: 'Not started',
    in_progress: 'In progress',
    pending_review: 'Pending review',
    complete: 'Complete',
    rejected: 'Rejected',
    expired: 'Expired',
    revoked: 'Revoked',
  },
  approvals: {
    title: 'Approvals',
    empty: 'No requests are waiting for your approval.',
    separation:
      'Approving requests is separate from verifying your identity: this phone must first be set up as your device key.',
  },
  certificates: {
    title: 'Certificates',
    empty: 'You have no certificates yet.',
    note: 'Your certificates are held by the Calvoren signing service, not on this phone.',
  },
  myId: {
    title: 'My ID',
    identity: 'Identity',
    devices: 'Devices',
    organization: 'Organisation',
    signInToSee: 'Sign in to see your identity verification status.',
    statusUnavailable: 'The status could not be loaded right now.',
    verifiedAt: 'Verified: {{when}}',
    finishBy: 'Finish verification by: {{when}}',
    refresh: 'Refresh status',
    authoritative:
      'This status comes from Calvoren. Submitting your photos does not make you verified.',
    verify: 'Verify my identity',
    account: 'Account',
    signedOutTitle: 'Sign in to see your identity',
    settingsHint: 'Language, environment and about',
    thisPhone: 'This phone',
    identityNumber: 'Identity number',
    validity: 'Validity',
    raMessage: 'Message from the reviewer',
  },
  settings: {
    title: 'Settings',
    language: 'Language',
    environment: 'Environment',
    version: 'Version',
    build: 'Build',
    deviceKeyModule: 'Device key module',
    available: 'Available',
    unavailable: 'Not available',
    languageHint: 'Choose the language of the app.',
    environmentHint: 'The service this app talks to.',
    insecure:
      'Development build: this connection is not encrypted. Release builds use HTTPS only.',
    app: 'App',
    about: 'About',
    aboutBody:
      'Calvoren Wayfane is your identity wallet: sign in with your Calvoren account, verify your identity by QR code or link, see its status, hold your certificates and approve requests from this phone.',
    aboutPoc:
      'Identity verification in this release is a proof of concept, not certified identity proofing.',
  },
  errors: {
    network:
      'The service could not be reached. Check your connection and try again.',
    auth: 'Your session has ended. Sign in again.',
    forbidden: 'You are not allowed to do this.',
    not_found: 'That item could not be found.',
    conflict: 'That request has already been handled or has expired.',
    validation: 'The request could not be processed.',
    server: 'The service had a problem. Try again shortly.',
    security: 'A security check failed, so the request was not sent.',
    unknown: 'Something went wrong.',
  },
  ekyc: ekycEn,
  auth: {
    title: 'Sign in',
    lead: 'Sign in with your Calvoren account to see your certificates and approvals.',
    username: 'Email or username',
    password: 'Password',
    signIn: 'Sign in',
    signOut: 'Sign out',
    account: 'Account',
    signedInAs: 'Signed in as {{name}}',
    notSignedIn: 'Not signed in',
    anonymousHint:
      'No account yet? You can still verify your identity from the Home screen with a verification link.',
    otp: {
      title: 'Verification code',
      code: 'Code',
      lead: {
        SMSOTP: 'We sent a code by SMS. Enter it to finish signing in.',
        EMAILOTP: 'We sent a code by email. Enter it to finish signing in.',
        TOTP: 'Enter the code from your authenticator app.',
        default: 'Enter your verification code to finish signing in.',
      },
      submit: 'Verify',
      resend: 'Send a new code',
    },
    change: {
      title: 'Change your password',
      lead: 'Your organisation requires a new password before you continue. You will sign in again afterwards.',
      old: 'Current password',
      new: 'New password',
      confirm: 'Repeat new password',
      mismatch: 'The two new passwords do not match.',
      submit: 'Change password',
    },
    reason: {
      expired: 'Your session has expired. Please sign in again.',
      rejected: 'Your session is no longer valid. Please sign in again.',
    },
    error: {
      title: 'Could not sign in',
      credentials: 'The email or password is not correct.',
      locked: 'This account is locked. Contact your administrator.',
      inactive: 'This account is not active.',
      configuration:
        'The sign-in service is not available right now. Try again later.',
      connection:
        'Cannot reach the service. Check your connection and try again.',
      protocol: 'The service sent an unexpected answer. Try again later.',
      invalid_otp: 'That code is not correct.',
      otp_failed: 'The code could not be verified. Try again.',
      session_expired: 'The sign-in took too long. Start again.',
      password_change_failed:
        'The password was not changed. Check the requirements and try again.',
      rate_limited: 'Too many attempts. Wait a minute and try again.',
    },
    privacy:
      'Your password goes only to the Calvoren sign-in service and is not kept on this phone.',
    signedInTitle: 'You are signed in',
  },
  nav: {
    certificateDetail: 'Certificate',
    approvalDetail: 'Approval request',
    bindDevice: 'Set up this phone',
  },
  server: {
    label: 'Server',
    default: 'Default',
    other: 'Other address…',
    use: 'Use this address',
    profileImport: 'Import profile…',
    profileHint:
      'Paste the profile exported from Ordinel (Client API page > Export profile).',
    profileUse: 'Use this profile',
    profileActive: 'Profile: {{name}}',
    profileRemove: 'Remove profile',
    profileInvalid: 'That is not a valid profile.',
  },
} as const;

/** Every language's table has exactly the English keys, in the same families. */
export type StringTable = TextsOf<typeof en>;
