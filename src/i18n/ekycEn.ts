// Texts of the identity-verification screens, from the start screen to the
// result. Groups keyed by a code (step, errors, flag, field, …) spell each code
// exactly as the verification service or the app's own vocabulary does, so
// callers can compose the key from the code.

type Texts<T> = {
  /**
   * Walks the English object key by key. A text leaf, whose type under `as const` is its exact
   * literal, widens to plain `string`, and anything else is treated as a nested group and goes
   * through the same mapping again. For example, `retry` has the literal type 'Try again' and
   * comes out as `string`, while `step` recurses and its `CONSENT` comes out as `string`. Without
   * the widening, another language could only satisfy the type by repeating the English words.
   * Keys stay required and readonly at each level, so a group cannot be left partly filled.
   */
  readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]>;
};

/**
 * The keys here are the master list: `EkycTexts` is derived from this object, so adding, renaming
 * or removing a key breaks compilation of `ekycMs` until it is changed to match. Names in double
 * braces are slots for values: `stepLabel` with n 2, total 10 and name 'MyKad front' is meant to
 * read 'Step 2 of 10: MyKad front'. Slot names are plain text to the compiler, so renaming one
 * needs a matching edit in the other language and at the callers. Some texts quote others:
 * `record.ready` names the button labelled by `record.start`, so change both together.
 */
export const ekycEn = {
  reference: 'Reference: {{id}}',
  loading: 'Loading…',
  retry: 'Try again',
  refresh: 'Refresh',
  cancelUpload: 'Cancel upload',
  stepLabel: 'Step {{n}} of {{total}}: {{name}}',
  step: {
    CONSENT: 'Consent',
    DOCUMENT_FRONT: 'MyKad front',
    DOCUMENT_BACK: 'MyKad back',
    DOCUMENT_REVIEW: 'Photo check',
    FIELDS: 'Your details',
    SELFIE_INSTRUCTIONS: 'Selfie video',
    SELFIE_CAPTURE: 'Record video',
    PROCESSING: 'Checking',
    SUBMIT: 'Submit',
    RESULT: 'Result',
  },
  home: {
    title: 'Identity verification',
    hint: 'Verify your identity with your MyKad and a short selfie video.',
    start: 'Start eKYC',
    continue: 'Continue eKYC',
    none: 'No identity verification in progress.',
  },
  poc: {
    title: 'Proof of concept',
    body: 'This is a proof-of-concept check (POC only). It is not certified identity proofing and does not by itself prove your legal identity.',
  },
  deviceNote:
    'Completing this check does not register or activate this device for sign-in approvals. Device activation is a separate step.',
  cancel: {
    action: 'Cancel verification',
    title: 'Cancel this verification?',
    body: 'Your progress will be stopped and you will need a new link to start again.',
    confirm: 'Cancel verification',
    keep: 'Keep going',
  },
  start: {
    title: 'Verify your identity',
    lead: 'You will photograph your MyKad (front and back), check the details we read, then record a short selfie video. It takes about five minutes.',
    linkUsed: {
      title: 'This link cannot be used',
      body: 'The link has expired or was already used. Ask the organisation that sent it for a new link.',
    },
    need: {
      title: 'What you need',
    },
    need1: 'Your MyKad (the original card, not a copy)',
    need2: 'A well-lit place and a steady hand',
    need3:
      'A phone with a working camera. The app will ask for permission to use it.',
    enter: {
      title: 'Open your verification',
      help: 'Paste the link you were given, or type the code from it. The link looks like …/apply.html#entry=… You can also open it directly from a message.',
      label: 'Verification link or code',
      placeholder: 'Paste link or code',
      open: 'Open verification',
    },
    howTitle: 'How it works',
    how1: 'Photograph your MyKad, front and back',
    how2: 'Check the details we read',
    how3: 'Record a short selfie video',
    or: 'or',
  },
  ended: {
    title: 'Your session has ended',
    body: 'For your security the session expired or was closed, so nothing more can be sent. Ask the organisation that asked you to verify for a new link.',
  },
  unknownStep: {
    title: 'Please refresh',
    body: 'This version of the app does not recognise the next step. Refresh, or update the app.',
  },
  consent: {
    title: 'Privacy and consent',
    version: 'Consent version {{version}}',
    region: 'Privacy notice and consent text',
    ack: 'I have read this notice and I agree to the processing of my MyKad images, details and selfie video for this verification.',
    agree: 'Agree and continue',
    decline: 'I do not agree',
    declined: {
      title: 'Nothing has been collected',
      body: 'Without consent we cannot continue. You can close this screen, or go back and agree if you change your mind.',
    },
    scrollHint: 'Read the full text, then confirm below.',
  },
  camera: {
    checking: 'Checking the camera…',
    unavailable: {
      title: 'No usable camera',
      body: 'This device (or emulator) has no camera that the app can use, so this step cannot be completed here. Use a phone with a camera.',
    },
    permission: {
      title: 'Camera access',
      privacy:
        'The camera is used only inside this verification. Video is recorded without sound, and nothing is saved to your photo gallery.',
      documents:
        'The app needs your camera to photograph the front and back of your MyKad.',
      selfie:
        'The app needs the front camera to record your short selfie video.',
    },
    denied: {
      title: 'Camera permission was declined',
      body: 'Without the camera this step cannot continue. You can allow it now.',
    },
    blocked: {
      title: 'Camera is blocked',
      body: 'Camera access is turned off for this app. Open the system settings, allow the camera, then come back.',
    },
    openSettings: 'Open settings',
    allow: 'Allow camera',
  },
  side: {
    FRONT: 'Front of MyKad',
    BACK: 'Back of MyKad',
  },
  capture: {
    title: {
      FRONT: 'Photograph the front of your MyKad',
      BACK: 'Photograph the back of your MyKad',
    },
    lead: {
      FRONT:
        'Place the card flat on a plain surface so the whole front, including your photo, is inside the frame.',
      BACK: 'Turn the card over and photograph the whole back in the same way.',
    },
    tip1: 'Good light, no shadows, no reflections or glare',
    tip2: 'Keep the card flat and all four corners in view',
    tip3: 'Hold still until the picture is sharp',
    take: 'Take photo',
    stageLabel: 'Live camera view with a card-shaped frame',
    guideHelp:
      'Line the card up with the dashed frame, then take the picture. Hold the phone sideways for a bigger picture.',
    failed: 'The photo could not be taken. Try again.',
    privacy: 'Your photo is sent securely to this verification only.',
    previewAlt: {
      FRONT: 'Preview of the front of your MyKad',
      BACK: 'Preview of the back of your MyKad',
    },
    use: 'Use this photo',
    retake: 'Take it again',
    uploading: 'Uploading photo',
    uploadingPct: 'Uploading… {{pct}}%',
    issues: 'The photo was received, but it may be hard to read:',
    retakeSide: 'Retake: {{side}}',
    continueAnyway: 'Continue anyway',
    backWithout: 'Back without changing',
    recapture: 'A reviewer asked you to capture again. Please take new photos.',
  },
  quality: {
    good: 'Looks good',
    attention: 'Needs attention',
    notChecked: 'Not checked',
    unknown: 'No result yet',
    notCheckedHelp:
      'The automatic photo check could not be run, so a reviewer will look at this photo.',
  },
  flag: {
    BLUR: 'The photo is blurry. Hold still and focus.',
    UNDEREXPOSED: 'The photo is too dark. Move to better light.',
    OVEREXPOSED: 'The photo is too bright.',
    GLARE:
      'There is glare or reflection on the card. Tilt it away from the light.',
    MULTIPLE_CARDS: 'More than one card is visible. Show only your MyKad.',
    NO_CARD: 'No card was found in the photo.',
    ROTATED: 'The card is rotated. Hold it straight.',
    PERSPECTIVE: 'The card is at an angle. Photograph it straight on.',
    LOW_RESOLUTION: 'The photo resolution is too low. Move closer.',
    ASPECT: 'The card does not look complete. Keep all four edges in view.',
    DUPLICATE_SIDE: 'This looks like the same picture as the other side.',
    ROLE_MISMATCH: 'This looks like the wrong side of the card.',
    UNKNOWN: 'The photo may be hard to read. Retake it in better light.',
  },
  review: {
    title: 'Check your photos',
    lead: 'Make sure both photos are sharp and show the whole card. Retake any that need attention.',
    retake: {
      FRONT: 'Retake front',
      BACK: 'Retake back',
    },
    issuesNote:
      'At least one photo may be hard to read. You can retake it, or continue and a reviewer will look at it.',
    attempts: 'Photo attempts used: {{n}} of {{max}}',
    exhausted:
      'You have used all photo attempts, so you cannot retake. You can continue.',
    continue: 'Continue',
    continueAnyway: 'Continue anyway',
  },
  fields: {
    title: 'Check your details',
    lead: 'This is what we read from your card. Please check it matches your MyKad.',
    none: 'No details could be read from your photos. Retake the front and back of your card (flat, well lit, all four corners visible). Continuing without them may not be accepted.',
    confidence: 'read with {{pct}}% confidence',
    disagree:
      'Two reading methods gave different results for some details. A reviewer will check them.',
    portraitProblem:
      'We could not clearly find your photo on the card. A reviewer will look at it.',
    noEdit:
      'You cannot edit these details in this version. If something is wrong, retake the photos.',
    confirm: 'These details are correct',
    wrong: 'Something is wrong: retake photos',
  },
  field: {
    NAME: 'Name',
    ID_NUMBER: 'ID number',
    ADDRESS: 'Address',
    DATE_OF_BIRTH: 'Date of birth',
    GENDER: 'Gender',
    NATIONALITY: 'Nationality',
    RELIGION: 'Religion',
    UNKNOWN: 'Detail',
  },
  source: {
    PRINTED: 'Printed on card',
    DERIVED: 'Worked out from your ID number',
    UNKNOWN: 'Read from card',
  },
  validation: {
    VALID: 'Looks valid',
    INVALID: 'Does not look valid',
    UNVERIFIED: 'Not checked',
    UNKNOWN: 'Not checked',
  },
  warning: {
    LOW_CONFIDENCE: 'Some of this was hard to read. Please check it carefully.',
  },
  selfie: {
    title: 'Selfie video',
    lead: 'Next you will record a short video of your face while following a few simple instructions. This helps show that a real person is present.',
    lightTitle: 'Good light',
    light1: 'Face a window or lamp so your face is evenly lit',
    light2: 'Avoid a bright light or window behind you',
    light3: 'If it is dim, move to a brighter place before you start',
    howTitle: 'How to do it',
    how1: 'Remove sunglasses, hats and masks',
    how2: 'Keep your whole face inside the oval, at eye level',
    how3: 'Follow each instruction as it appears. They come in a random order.',
    how4: 'The video has no sound.',
    attempts: 'Video attempt {{n}} of {{max}}',
    ready: 'I am ready',
    exhausted: 'You have used all video attempts.',
  },
  record: {
    title: 'Record your video',
    lead: 'Press start. After a short countdown, follow each instruction on screen until the recording stops by itself.',
    stepsLabel: 'Instructions in order',
    stepItem: 'Instruction {{n}}: {{text}}',
    stageLabel: 'Live camera view of your face with an oval frame',
    recording: 'Recording',
    followScreen: 'Recording. Follow the instruction on screen.',
    ready: 'Camera ready. Press Start recording when you are ready.',
    uploading: 'Uploading video',
    start: 'Start recording',
    retryUpload: 'Try sending again',
    newChallenge: 'Get new instructions',
    needNew: 'Get new instructions to continue.',
    expired:
      'These instructions have expired. Get new instructions to continue.',
  },
  challengeStep: {
    LOOK_LEFT: 'Look left',
    LOOK_RIGHT: 'Look right',
    BLINK: 'Blink',
    LOOK_CENTER: 'Look at the camera',
    UNKNOWN: 'Follow the instruction',
  },
  stepPrompt: {
    LOOK_LEFT: 'Slowly turn your head to the left',
    LOOK_RIGHT: 'Slowly turn your head to the right',
    BLINK: 'Blink normally',
    LOOK_CENTER: 'Look straight at the camera',
    UNKNOWN: 'Follow the instruction',
  },
  processing: {
    title: 'Checking',
    DOCUMENT: 'Reading your MyKad photos…',
    BIOMETRIC: 'Checking your selfie video…',
    dontClose: 'This can take a minute. Keep the app open.',
    slow: 'This is taking longer than usual. You can keep waiting.',
    keepWaiting: 'Keep waiting',
    timedOut: 'The check took too long and was stopped.',
    failed: 'The check could not be completed.',
    backToPhotos: 'Back to my photos',
    recordAgain: 'Record again',
  },
  job: {
    QUEUED: 'Waiting in line…',
    RUNNING: 'Working…',
    SUCCEEDED: 'Done',
    FAILED: 'Failed',
    TIMED_OUT: 'Timed out',
  },
  jobError: {
    WORKER_UNAVAILABLE:
      'The checking service is temporarily unavailable. Please try again shortly.',
    OCR_UNAVAILABLE:
      'The card reading service is temporarily unavailable. Please try again shortly.',
  },
  submit: {
    title: 'Submit for review',
    lead: 'Your photos and video have been analysed. The next step is to send them to a reviewer.',
    mayBeDeclined:
      'The automatic checks found problems, so this may be declined.',
    review:
      'A person makes the final decision. This app never decides for you.',
    go: 'Submit for review',
  },
  result: {
    title: 'Your result',
    head: {
      VERIFIED: 'Verified (proof of concept)',
      REVIEW_REQUIRED: 'Submitted: waiting for review',
      REJECTED: 'Not approved',
      CANCELLED: 'Cancelled',
      EXPIRED: 'Expired',
      IN_PROGRESS: 'In progress',
      PENDING: 'Waiting',
      OTHER: 'Status',
    },
    status: {
      VERIFIED: 'Approved (POC only)',
      REVIEW_REQUIRED: 'Waiting for review',
      REJECTED: 'Not approved',
      CANCELLED: 'Cancelled',
      EXPIRED: 'Expired',
      IN_PROGRESS: 'In progress',
      PENDING: 'Waiting',
      OTHER: 'Status unknown',
    },
    waiting:
      'A reviewer will look at your submission. You can close this screen and come back, or check below.',
    final: 'You do not need to do anything more here.',
    sessionClosed: {
      title: 'The session has ended',
      body: 'The decision is shared with the organisation that asked you to verify. This app can no longer read it, so it cannot tell you the outcome. Contact that organisation.',
    },
    referenceTitle: 'Reference',
    reference: 'Verification reference: {{id}}',
    outcome: 'Outcome code: {{code}}',
    assurance: 'Assurance level: proof of concept only (POC_ONLY).',
    check: 'Check status',
    done: 'Done',
  },
  errors: {
    ENTRY_EMPTY: 'Paste the link you were given, or type the code from it.',
    ENTRY_INVALID:
      'That does not look like a verification link or code. Check it and try again.',
    TOKEN_EXPIRED:
      'This link has expired or was already used. Ask for a new link.',
    UNAUTHENTICATED: 'Your session has ended. Open your link again.',
    CONSENT_REQUIRED: 'Consent is required before you can continue.',
    STATE_INVALID:
      'That action is not available right now. The screen has been refreshed.',
    IMAGE_REJECTED:
      'The picture was not accepted. Take it again in good light with the whole card in view.',
    UNSUPPORTED_MEDIA: 'That file type is not supported.',
    PAYLOAD_TOO_LARGE: 'The file is too large. Take it again.',
    CHALLENGE_INVALID:
      'The video was not accepted, or the instructions expired. Get new instructions and record again.',
    IDEMPOTENCY_CONFLICT:
      'That upload conflicts with an earlier one. Take the photo again.',
    RATE_LIMITED: 'Too many requests. Wait a moment and try again.',
    WORKER_UNAVAILABLE:
      'The checking service is temporarily unavailable. Please try again shortly.',
    NETWORK_UNAVAILABLE:
      'The service could not be reached. Check your connection and try again.',
    CAMERA_UNAVAILABLE:
      'The camera is not ready yet. Wait a moment and try again.',
    RECORDING_FAILED: 'The recording failed. Please try again.',
    JOB_WAIT_TIMEOUT: 'The check is taking longer than expected.',
    BAD_RESPONSE: 'The service returned an unreadable response. Try again.',
  },
  scan: {
    title: 'Scan QR code',
    startHint:
      'On the Calvoren website choose Verify using Wayfane, then scan the code it shows.',
    open: 'Scan QR code',
    lead: 'Point the camera at the QR code shown on the Calvoren website under Verify using Wayfane.',
    purpose:
      'The camera reads the QR code from the Calvoren website. Nothing is photographed or saved.',
    useLink: 'Enter a link or code instead',
    unsupported:
      'This device cannot scan QR codes in the app. Enter the link or code instead.',
    found: {
      title: 'Verification request found',
      body: 'This opens one identity verification started on the Calvoren website. You will be asked for your consent before anything is captured.',
    },
    unrecognised: {
      title: 'Unfamiliar address',
      body: 'This code points to an address this app does not recognise. The app will still only talk to its own verification service. Continue only if you started this on the Calvoren website.',
    },
    continue: 'Continue',
    again: 'Scan again',
    rejected: {
      title: 'That code cannot be used',
      empty: 'The code was empty. Try again.',
      'authenticator-code':
        'This is an authenticator-app code, not a verification code. Use the code under Verify using Wayfane.',
      'not-a-verification-code':
        'This is not a Calvoren verification code. Use the code under Verify using Wayfane.',
    },
    handoff: {
      title: 'Photograph your MyKad for your browser',
      body: 'Your browser is waiting for photos of your MyKad. The app photographs the front and the back and sends them to that verification; you then carry on in the browser.',
    },
  },
  handoff: {
    doneTitle: 'Photos sent',
    doneLead: 'Both sides of your MyKad were sent.',
    doneBody: 'Your browser has the photos now.',
    nextTitle: 'Continue in your browser',
    nextBody:
      'Go back to the browser where you started. It moves on to the next step by itself; finish the verification there.',
    close: 'Close',
  },
} as const;

/** The shape every language must fill: the English keys, any text. */
export type EkycTexts = Texts<typeof ekycEn>;
