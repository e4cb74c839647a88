// Texts of the identity-verification screens, from the start screen to the
// result. Groups keyed by a code (step, errors, flag, field, …) spell each code
// exactly as the verification service or the app's own vocabulary does, so
// callers can compose the key from the code.

type Texts<T> = {
  /**
   * Widens each string leaf to plain string and recurses into each nested group, so only the key
   * tree survives. With the English table, retry goes from the literal 'Try again' to string, and
   * step becomes an object whose CONSENT, FIELDS and other keys are strings. Without the widening,
   * a translation would have to repeat the English wording to compile, because the const assertion
   * there turns each text into its own literal type. The check covers keys alone: a translation
   * that drops or misspells a placeholder such as {{id}} still compiles. The readonly modifier is
   * repeated at each level, which blocks assignments through the type.
   */
  readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]>;
};

/**
 * Master table: the type the translations must satisfy is derived from it, so adding, renaming or
 * removing a key here stops the others compiling until they match. Names in double braces are
 * slots for values supplied at display time: stepLabel with n 2, total 10 and step.DOCUMENT_FRONT
 * as name reads 'Step 2 of 10: MyKad front'. A lookup has no built-in default. Groups such as
 * flag, field and source carry an UNKNOWN text, and result.head and result.status carry OTHER, but
 * the caller must choose it; step, job, jobError and errors have no such entry, so a new code
 * there needs its own key.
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

/**
 * Malay texts. The annotation makes the compiler reject a missing key at any depth, and an extra
 * one too, since this is an object literal. Placeholder names must be copied unchanged from the
 * English entry, though they may move within the sentence; a translated name would compile and
 * then not match the value passed in. Some texts quote others and must change together:
 * record.ready tells the user to press 'Mula merakam', which is the wording of record.start, and
 * scan.startHint, scan.lead and two of the scan.rejected texts repeat the same website option
 * name.
 */
export const ekycMs: EkycTexts = {
  reference: 'Rujukan: {{id}}',
  loading: 'Memuatkan…',
  retry: 'Cuba lagi',
  refresh: 'Muat semula',
  cancelUpload: 'Batalkan muat naik',
  stepLabel: 'Langkah {{n}} daripada {{total}}: {{name}}',
  step: {
    CONSENT: 'Persetujuan',
    DOCUMENT_FRONT: 'Depan MyKad',
    DOCUMENT_BACK: 'Belakang MyKad',
    DOCUMENT_REVIEW: 'Semakan foto',
    FIELDS: 'Butiran anda',
    SELFIE_INSTRUCTIONS: 'Video swafoto',
    SELFIE_CAPTURE: 'Rakam video',
    PROCESSING: 'Menyemak',
    SUBMIT: 'Hantar',
    RESULT: 'Keputusan',
  },
  home: {
    title: 'Pengesahan identiti',
    hint: 'Sahkan identiti anda dengan MyKad dan video swafoto yang pendek.',
    start: 'Mulakan eKYC',
    continue: 'Teruskan eKYC',
    none: 'Tiada pengesahan identiti yang sedang berjalan.',
  },
  poc: {
    title: 'Bukti konsep',
    body: 'Ini ialah semakan bukti konsep (POC sahaja). Ia bukan pembuktian identiti yang diperakui dan tidak membuktikan identiti sah anda dengan sendirinya.',
  },
  deviceNote:
    'Melengkapkan semakan ini tidak mendaftarkan atau mengaktifkan peranti ini untuk kelulusan log masuk. Pengaktifan peranti ialah langkah yang berasingan.',
  cancel: {
    action: 'Batalkan pengesahan',
    title: 'Batalkan pengesahan ini?',
    body: 'Kemajuan anda akan dihentikan dan anda memerlukan pautan baharu untuk bermula semula.',
    confirm: 'Batalkan pengesahan',
    keep: 'Teruskan',
  },
  start: {
    title: 'Sahkan identiti anda',
    lead: 'Anda akan mengambil foto MyKad anda (depan dan belakang), menyemak butiran yang kami baca, kemudian merakam video swafoto yang pendek. Ia mengambil masa kira-kira lima minit.',
    linkUsed: {
      title: 'Pautan ini tidak boleh digunakan',
      body: 'Pautan ini telah tamat tempoh atau telah pun digunakan. Minta pautan baharu daripada organisasi yang menghantarnya.',
    },
    need: {
      title: 'Perkara yang anda perlukan',
    },
    need1: 'MyKad anda (kad asal, bukan salinan)',
    need2: 'Tempat yang terang dan tangan yang stabil',
    need3:
      'Telefon dengan kamera yang berfungsi. Aplikasi akan meminta kebenaran untuk menggunakannya.',
    enter: {
      title: 'Buka pengesahan anda',
      help: 'Tampal pautan yang diberikan kepada anda, atau taip kod daripadanya. Pautan itu kelihatan seperti …/apply.html#entry=… Anda juga boleh membukanya terus daripada mesej.',
      label: 'Pautan atau kod pengesahan',
      placeholder: 'Tampal pautan atau kod',
      open: 'Buka pengesahan',
    },
    howTitle: 'Cara ia berfungsi',
    how1: 'Ambil foto MyKad anda, depan dan belakang',
    how2: 'Semak butiran yang kami baca',
    how3: 'Rakam video swafoto yang pendek',
    or: 'atau',
  },
  ended: {
    title: 'Sesi anda telah tamat',
    body: 'Demi keselamatan anda, sesi ini telah tamat tempoh atau ditutup, jadi tiada apa-apa lagi yang boleh dihantar. Minta pautan baharu daripada organisasi yang meminta anda membuat pengesahan.',
  },
  unknownStep: {
    title: 'Sila muat semula',
    body: 'Versi aplikasi ini tidak mengenali langkah seterusnya. Muat semula, atau kemas kini aplikasi.',
  },
  consent: {
    title: 'Privasi dan persetujuan',
    version: 'Versi persetujuan {{version}}',
    region: 'Notis privasi dan teks persetujuan',
    ack: 'Saya telah membaca notis ini dan saya bersetuju dengan pemprosesan imej MyKad, butiran dan video swafoto saya untuk pengesahan ini.',
    agree: 'Setuju dan teruskan',
    decline: 'Saya tidak bersetuju',
    declined: {
      title: 'Tiada apa-apa yang telah dikumpulkan',
      body: 'Tanpa persetujuan, kami tidak dapat meneruskan. Anda boleh menutup skrin ini, atau kembali dan bersetuju jika anda berubah fikiran.',
    },
    scrollHint: 'Baca teks penuh, kemudian sahkan di bawah.',
  },
  camera: {
    checking: 'Menyemak kamera…',
    unavailable: {
      title: 'Tiada kamera yang boleh digunakan',
      body: 'Peranti ini (atau emulator) tidak mempunyai kamera yang boleh digunakan oleh aplikasi, jadi langkah ini tidak dapat dilengkapkan di sini. Gunakan telefon yang mempunyai kamera.',
    },
    permission: {
      title: 'Akses kamera',
      privacy:
        'Kamera hanya digunakan dalam pengesahan ini. Video dirakam tanpa bunyi, dan tiada apa-apa yang disimpan ke galeri foto anda.',
      documents:
        'Aplikasi memerlukan kamera anda untuk mengambil foto bahagian depan dan belakang MyKad anda.',
      selfie:
        'Aplikasi memerlukan kamera hadapan untuk merakam video swafoto anda yang pendek.',
    },
    denied: {
      title: 'Kebenaran kamera telah ditolak',
      body: 'Tanpa kamera, langkah ini tidak dapat diteruskan. Anda boleh membenarkannya sekarang.',
    },
    blocked: {
      title: 'Kamera disekat',
      body: 'Akses kamera dimatikan untuk aplikasi ini. Buka tetapan sistem, benarkan kamera, kemudian kembali ke sini.',
    },
    openSettings: 'Buka tetapan',
    allow: 'Benarkan kamera',
  },
  side: {
    FRONT: 'Bahagian depan MyKad',
    BACK: 'Bahagian belakang MyKad',
  },
  capture: {
    title: {
      FRONT: 'Ambil foto bahagian depan MyKad anda',
      BACK: 'Ambil foto bahagian belakang MyKad anda',
    },
    lead: {
      FRONT:
        'Letakkan kad secara rata di atas permukaan yang polos supaya seluruh bahagian depan, termasuk foto anda, berada di dalam bingkai.',
      BACK: 'Terbalikkan kad dan ambil foto seluruh bahagian belakang dengan cara yang sama.',
    },
    tip1: 'Cahaya yang baik, tiada bayang-bayang, tiada pantulan atau silau',
    tip2: 'Pastikan kad rata dan keempat-empat penjurunya kelihatan',
    tip3: 'Pegang dengan stabil sehingga gambar jelas',
    take: 'Ambil foto',
    stageLabel: 'Paparan kamera langsung dengan bingkai berbentuk kad',
    guideHelp:
      'Selaraskan kad dengan bingkai putus-putus, kemudian ambil gambar. Pegang telefon secara mendatar untuk mendapatkan gambar yang lebih besar.',
    failed: 'Foto tidak dapat diambil. Cuba lagi.',
    privacy: 'Foto anda dihantar dengan selamat kepada pengesahan ini sahaja.',
    previewAlt: {
      FRONT: 'Pratonton bahagian depan MyKad anda',
      BACK: 'Pratonton bahagian belakang MyKad anda',
    },
    use: 'Guna foto ini',
    retake: 'Ambil semula',
    uploading: 'Memuat naik foto',
    uploadingPct: 'Memuat naik… {{pct}}%',
    issues: 'Foto telah diterima, tetapi mungkin sukar dibaca:',
    retakeSide: 'Ambil semula: {{side}}',
    continueAnyway: 'Teruskan juga',
    backWithout: 'Kembali tanpa perubahan',
    recapture:
      'Penyemak meminta anda mengambil gambar semula. Sila ambil foto baharu.',
  },
  quality: {
    good: 'Kelihatan baik',
    attention: 'Perlu perhatian',
    notChecked: 'Tidak disemak',
    unknown: 'Belum ada keputusan',
    notCheckedHelp:
      'Semakan foto automatik tidak dapat dijalankan, jadi penyemak akan melihat foto ini.',
  },
  flag: {
    BLUR: 'Foto kabur. Pegang dengan stabil dan fokus.',
    UNDEREXPOSED: 'Foto terlalu gelap. Pergi ke tempat yang lebih terang.',
    OVEREXPOSED: 'Foto terlalu terang.',
    GLARE:
      'Terdapat silau atau pantulan pada kad. Condongkan kad menjauhi cahaya.',
    MULTIPLE_CARDS:
      'Lebih daripada satu kad kelihatan. Tunjukkan MyKad anda sahaja.',
    NO_CARD: 'Tiada kad ditemui dalam foto.',
    ROTATED: 'Kad itu senget. Luruskan kad.',
    PERSPECTIVE:
      'Kad itu difoto dari sudut condong. Ambil foto tepat dari hadapan kad.',
    LOW_RESOLUTION: 'Resolusi foto terlalu rendah. Dekatkan lagi kamera.',
    ASPECT:
      'Kad tidak kelihatan lengkap. Pastikan keempat-empat tepinya kelihatan.',
    DUPLICATE_SIDE:
      'Gambar ini kelihatan sama dengan gambar bahagian yang satu lagi.',
    ROLE_MISMATCH: 'Ini kelihatan seperti bahagian kad yang salah.',
    UNKNOWN:
      'Foto mungkin sukar dibaca. Ambil semula di tempat yang lebih terang.',
  },
  review: {
    title: 'Semak foto anda',
    lead: 'Pastikan kedua-dua foto jelas dan menunjukkan seluruh kad. Ambil semula mana-mana foto yang perlu diperbaiki.',
    retake: {
      FRONT: 'Ambil semula depan',
      BACK: 'Ambil semula belakang',
    },
    issuesNote:
      'Sekurang-kurangnya satu foto mungkin sukar dibaca. Anda boleh mengambilnya semula, atau teruskan dan penyemak akan melihatnya.',
    attempts: 'Percubaan foto yang digunakan: {{n}} daripada {{max}}',
    exhausted:
      'Anda telah menggunakan semua percubaan foto, jadi anda tidak boleh mengambil semula. Anda boleh meneruskan.',
    continue: 'Teruskan',
    continueAnyway: 'Teruskan juga',
  },
  fields: {
    title: 'Semak butiran anda',
    lead: 'Inilah yang kami baca daripada kad anda. Sila semak bahawa ia sepadan dengan MyKad anda.',
    none: 'Tiada butiran yang dapat dibaca daripada foto anda. Ambil semula foto bahagian depan dan belakang kad anda (rata, cukup cahaya, keempat-empat penjuru kelihatan). Meneruskan tanpa butiran ini mungkin tidak diterima.',
    confidence: 'dibaca dengan keyakinan {{pct}}%',
    disagree:
      'Dua kaedah bacaan memberikan hasil yang berbeza bagi sesetengah butiran. Penyemak akan menyemaknya.',
    portraitProblem:
      'Kami tidak dapat mengesan foto anda pada kad dengan jelas. Penyemak akan melihatnya.',
    noEdit:
      'Anda tidak boleh mengedit butiran ini dalam versi ini. Jika ada yang salah, ambil semula foto.',
    confirm: 'Butiran ini betul',
    wrong: 'Ada yang salah: ambil semula foto',
  },
  field: {
    NAME: 'Nama',
    ID_NUMBER: 'Nombor kad pengenalan',
    ADDRESS: 'Alamat',
    DATE_OF_BIRTH: 'Tarikh lahir',
    GENDER: 'Jantina',
    NATIONALITY: 'Kewarganegaraan',
    RELIGION: 'Agama',
    UNKNOWN: 'Butiran',
  },
  source: {
    PRINTED: 'Dicetak pada kad',
    DERIVED: 'Diperoleh daripada nombor kad pengenalan anda',
    UNKNOWN: 'Dibaca daripada kad',
  },
  validation: {
    VALID: 'Kelihatan sah',
    INVALID: 'Tidak kelihatan sah',
    UNVERIFIED: 'Tidak disemak',
    UNKNOWN: 'Tidak disemak',
  },
  warning: {
    LOW_CONFIDENCE:
      'Sebahagian daripada butiran ini sukar dibaca. Sila semak dengan teliti.',
  },
  selfie: {
    title: 'Video swafoto',
    lead: 'Seterusnya, anda akan merakam video pendek wajah anda sambil mengikut beberapa arahan mudah. Ini membantu menunjukkan bahawa orang sebenar sedang hadir.',
    lightTitle: 'Cahaya yang baik',
    light1:
      'Hadap tingkap atau lampu supaya wajah anda disinari cahaya dengan sekata',
    light2: 'Elakkan cahaya terang atau tingkap di belakang anda',
    light3:
      'Jika suasana malap, pergi ke tempat yang lebih terang sebelum anda bermula',
    howTitle: 'Cara melakukannya',
    how1: 'Tanggalkan cermin mata hitam, topi dan pelitup muka',
    how2: 'Pastikan seluruh wajah anda berada di dalam bujur, dengan telefon pada paras mata',
    how3: 'Ikut setiap arahan sebaik sahaja ia dipaparkan. Arahan dipaparkan dalam susunan rawak.',
    how4: 'Video ini tidak mempunyai bunyi.',
    attempts: 'Percubaan video {{n}} daripada {{max}}',
    ready: 'Saya sudah bersedia',
    exhausted: 'Anda telah menggunakan semua percubaan video.',
  },
  record: {
    title: 'Rakam video anda',
    lead: 'Tekan butang mula. Selepas kiraan detik yang singkat, ikut setiap arahan pada skrin sehingga rakaman berhenti dengan sendirinya.',
    stepsLabel: 'Arahan mengikut susunan',
    stepItem: 'Arahan {{n}}: {{text}}',
    stageLabel: 'Paparan kamera langsung wajah anda dengan bingkai bujur',
    recording: 'Merakam',
    followScreen: 'Sedang merakam. Ikut arahan pada skrin.',
    ready: 'Kamera sudah sedia. Tekan Mula merakam apabila anda bersedia.',
    uploading: 'Memuat naik video',
    start: 'Mula merakam',
    retryUpload: 'Cuba hantar semula',
    newChallenge: 'Dapatkan arahan baharu',
    needNew: 'Dapatkan arahan baharu untuk meneruskan.',
    expired:
      'Arahan ini telah tamat tempoh. Dapatkan arahan baharu untuk meneruskan.',
  },
  challengeStep: {
    LOOK_LEFT: 'Pandang ke kiri',
    LOOK_RIGHT: 'Pandang ke kanan',
    BLINK: 'Kelipkan mata',
    LOOK_CENTER: 'Pandang ke kamera',
    UNKNOWN: 'Ikut arahan',
  },
  stepPrompt: {
    LOOK_LEFT: 'Pusingkan kepala anda ke kiri perlahan-lahan',
    LOOK_RIGHT: 'Pusingkan kepala anda ke kanan perlahan-lahan',
    BLINK: 'Kelipkan mata seperti biasa',
    LOOK_CENTER: 'Pandang tepat ke arah kamera',
    UNKNOWN: 'Ikut arahan',
  },
  processing: {
    title: 'Menyemak',
    DOCUMENT: 'Membaca foto MyKad anda…',
    BIOMETRIC: 'Menyemak video swafoto anda…',
    dontClose: 'Ini mungkin mengambil masa seminit. Biarkan aplikasi terbuka.',
    slow: 'Proses ini mengambil masa lebih lama daripada biasa. Anda boleh terus menunggu.',
    keepWaiting: 'Terus menunggu',
    timedOut: 'Semakan mengambil masa terlalu lama dan telah dihentikan.',
    failed: 'Semakan tidak dapat diselesaikan.',
    backToPhotos: 'Kembali ke foto saya',
    recordAgain: 'Rakam semula',
  },
  job: {
    QUEUED: 'Menunggu giliran…',
    RUNNING: 'Sedang diproses…',
    SUCCEEDED: 'Selesai',
    FAILED: 'Gagal',
    TIMED_OUT: 'Tamat masa',
  },
  jobError: {
    WORKER_UNAVAILABLE:
      'Perkhidmatan semakan tidak tersedia buat sementara waktu. Sila cuba lagi sebentar lagi.',
    OCR_UNAVAILABLE:
      'Perkhidmatan pembacaan kad tidak tersedia buat sementara waktu. Sila cuba lagi sebentar lagi.',
  },
  submit: {
    title: 'Hantar untuk semakan',
    lead: 'Foto dan video anda telah dianalisis. Langkah seterusnya ialah menghantarnya kepada penyemak.',
    mayBeDeclined:
      'Semakan automatik menemui masalah, jadi permohonan ini mungkin ditolak.',
    review:
      'Keputusan muktamad dibuat oleh seorang manusia. Aplikasi ini tidak sekali-kali membuat keputusan bagi pihak anda.',
    go: 'Hantar untuk semakan',
  },
  result: {
    title: 'Keputusan anda',
    head: {
      VERIFIED: 'Disahkan (bukti konsep)',
      REVIEW_REQUIRED: 'Dihantar: menunggu semakan',
      REJECTED: 'Tidak diluluskan',
      CANCELLED: 'Dibatalkan',
      EXPIRED: 'Tamat tempoh',
      IN_PROGRESS: 'Sedang berjalan',
      PENDING: 'Menunggu',
      OTHER: 'Status semasa',
    },
    status: {
      VERIFIED: 'Diluluskan (POC sahaja)',
      REVIEW_REQUIRED: 'Menunggu semakan',
      REJECTED: 'Tidak diluluskan',
      CANCELLED: 'Dibatalkan',
      EXPIRED: 'Tamat tempoh',
      IN_PROGRESS: 'Sedang berjalan',
      PENDING: 'Menunggu',
      OTHER: 'Status tidak diketahui',
    },
    waiting:
      'Penyemak akan melihat penghantaran anda. Anda boleh menutup skrin ini dan kembali kemudian, atau semak di bawah.',
    final: 'Anda tidak perlu melakukan apa-apa lagi di sini.',
    sessionClosed: {
      title: 'Sesi telah tamat',
      body: 'Keputusan itu dikongsi dengan organisasi yang meminta anda membuat pengesahan. Aplikasi ini tidak lagi dapat membacanya, jadi ia tidak dapat memaklumkan hasilnya kepada anda. Hubungi organisasi tersebut.',
    },
    referenceTitle: 'Rujukan',
    reference: 'Rujukan pengesahan: {{id}}',
    outcome: 'Kod hasil: {{code}}',
    assurance: 'Tahap jaminan: bukti konsep sahaja (POC_ONLY).',
    check: 'Semak status',
    done: 'Selesai',
  },
  errors: {
    ENTRY_EMPTY:
      'Tampal pautan yang diberikan kepada anda, atau taip kod daripadanya.',
    ENTRY_INVALID:
      'Itu tidak kelihatan seperti pautan atau kod pengesahan. Semak dan cuba lagi.',
    TOKEN_EXPIRED:
      'Pautan ini telah tamat tempoh atau telah pun digunakan. Minta pautan baharu.',
    UNAUTHENTICATED: 'Sesi anda telah tamat. Buka pautan anda sekali lagi.',
    CONSENT_REQUIRED: 'Persetujuan diperlukan sebelum anda boleh meneruskan.',
    STATE_INVALID:
      'Tindakan itu tidak tersedia sekarang. Skrin telah dimuat semula.',
    IMAGE_REJECTED:
      'Gambar tidak diterima. Ambil semula di tempat yang terang dengan seluruh kad kelihatan.',
    UNSUPPORTED_MEDIA: 'Jenis fail itu tidak disokong.',
    PAYLOAD_TOO_LARGE: 'Fail terlalu besar. Ambil semula.',
    CHALLENGE_INVALID:
      'Video tidak diterima, atau arahan telah tamat tempoh. Dapatkan arahan baharu dan rakam semula.',
    IDEMPOTENCY_CONFLICT:
      'Muat naik itu bercanggah dengan muat naik sebelumnya. Ambil foto sekali lagi.',
    RATE_LIMITED: 'Terlalu banyak permintaan. Tunggu sebentar dan cuba lagi.',
    WORKER_UNAVAILABLE:
      'Perkhidmatan semakan tidak tersedia buat sementara waktu. Sila cuba lagi sebentar lagi.',
    NETWORK_UNAVAILABLE:
      'Perkhidmatan tidak dapat dihubungi. Semak sambungan anda dan cuba lagi.',
    CAMERA_UNAVAILABLE: 'Kamera belum sedia. Tunggu sebentar dan cuba lagi.',
    RECORDING_FAILED: 'Rakaman gagal. Sila cuba lagi.',
    JOB_WAIT_TIMEOUT:
      'Semakan mengambil masa lebih lama daripada yang dijangkakan.',
    BAD_RESPONSE:
      'Perkhidmatan memberikan respons yang tidak dapat dibaca. Cuba lagi.',
  },
  scan: {
    title: 'Imbas kod QR',
    startHint:
      'Di laman web Calvoren, pilih Sahkan menggunakan Wayfane, kemudian imbas kod yang dipaparkan.',
    open: 'Imbas kod QR',
    lead: 'Halakan kamera ke kod QR yang dipaparkan di laman web Calvoren di bawah Sahkan menggunakan Wayfane.',
    purpose:
      'Kamera membaca kod QR daripada laman web Calvoren. Tiada gambar diambil dan tiada apa-apa yang disimpan.',
    useLink: 'Masukkan pautan atau kod sebagai ganti',
    unsupported:
      'Peranti ini tidak dapat mengimbas kod QR dalam aplikasi. Masukkan pautan atau kod sebagai ganti.',
    found: {
      title: 'Permintaan pengesahan ditemui',
      body: 'Ini akan membuka satu pengesahan identiti yang dimulakan di laman web Calvoren. Anda akan diminta memberikan persetujuan sebelum apa-apa diambil.',
    },
    unrecognised: {
      title: 'Alamat yang tidak dikenali',
      body: 'Kod ini menghala ke alamat yang tidak dikenali oleh aplikasi ini. Aplikasi tetap hanya akan berhubung dengan perkhidmatan pengesahannya sendiri. Teruskan hanya jika anda memulakannya di laman web Calvoren.',
    },
    continue: 'Teruskan',
    again: 'Imbas semula',
    rejected: {
      title: 'Kod itu tidak boleh digunakan',
      empty: 'Kod itu kosong. Cuba lagi.',
      'authenticator-code':
        'Ini ialah kod aplikasi pengesah, bukan kod pengesahan. Gunakan kod di bawah Sahkan menggunakan Wayfane.',
      'not-a-verification-code':
        'Ini bukan kod pengesahan Calvoren. Gunakan kod di bawah Sahkan menggunakan Wayfane.',
    },
    handoff: {
      title: 'Ambil foto MyKad anda untuk pelayar anda',
      body: 'Pelayar anda sedang menunggu foto MyKad anda. Aplikasi akan mengambil foto bahagian depan dan belakang lalu menghantarnya kepada pengesahan tersebut; kemudian anda meneruskannya di pelayar.',
    },
  },
  handoff: {
    doneTitle: 'Foto telah dihantar',
    doneLead: 'Kedua-dua belah MyKad anda telah dihantar.',
    doneBody: 'Pelayar anda kini telah menerima foto tersebut.',
    nextTitle: 'Teruskan di pelayar anda',
    nextBody:
      'Kembali ke pelayar tempat anda bermula. Pelayar akan beralih ke langkah seterusnya dengan sendirinya; selesaikan pengesahan di sana.',
    close: 'Tutup',
  },
};

/**
 * Simplified Chinese texts, held to the same key tree. Word order differs but slot names do not:
 * stepLabel with n 2 and total 10 begins '第 2 步（共 10 步）', and review.attempts with n 2 and max 5
 * ends in '2/5'. Numbered entries such as need1 to need3 or selfie.how1 to how4 are separate
 * required keys, so a language cannot merge two tips into one or add another on its own. The
 * hyphenated keys under scan.rejected need their quotes, as they are not valid identifiers, and
 * must be read with bracket or string-path access. record.ready quotes the record.start label here
 * as well.
 */
export const ekycZhCN: EkycTexts = {
  reference: '参考编号：{{id}}',
  loading: '正在加载…',
  retry: '重试',
  refresh: '刷新',
  cancelUpload: '取消上传',
  stepLabel: '第 {{n}} 步（共 {{total}} 步）：{{name}}',
  step: {
    CONSENT: '知情同意',
    DOCUMENT_FRONT: 'MyKad 正面',
    DOCUMENT_BACK: 'MyKad 背面',
    DOCUMENT_REVIEW: '照片检查',
    FIELDS: '您的信息',
    SELFIE_INSTRUCTIONS: '自拍视频',
    SELFIE_CAPTURE: '录制视频',
    PROCESSING: '核查中',
    SUBMIT: '提交',
    RESULT: '结果',
  },
  home: {
    title: '身份验证',
    hint: '使用您的 MyKad 和一段简短的自拍视频验证身份。',
    start: '开始电子身份验证',
    continue: '继续电子身份验证',
    none: '当前没有进行中的身份验证。',
  },
  poc: {
    title: '概念验证',
    body: '这是一项概念验证检查（仅限 POC）。它不是经过认证的身份核验，其本身也不能证明您的法定身份。',
  },
  deviceNote:
    '完成此项检查不会为登录审批注册或激活本设备。设备激活是一个单独的步骤。',
  cancel: {
    action: '取消验证',
    title: '要取消本次验证吗？',
    body: '您的进度将被终止，您需要新的链接才能重新开始。',
    confirm: '取消验证',
    keep: '继续验证',
  },
  start: {
    title: '验证您的身份',
    lead: '您将拍摄 MyKad 的正面和背面，核对我们读取到的信息，然后录制一段简短的自拍视频。整个过程大约需要五分钟。',
    linkUsed: {
      title: '此链接无法使用',
      body: '此链接已过期或已被使用。请向发送链接的机构索取新链接。',
    },
    need: {
      title: '您需要准备',
    },
    need1: '您的 MyKad（原卡，不可使用复印件）',
    need2: '光线充足的地方，手部保持稳定',
    need3: '一部摄像头可正常使用的手机。应用会请求使用摄像头的权限。',
    enter: {
      title: '打开您的验证',
      help: '粘贴您收到的链接，或输入链接中的代码。链接形如 …/apply.html#entry=… 您也可以直接从消息中打开它。',
      label: '验证链接或代码',
      placeholder: '粘贴链接或代码',
      open: '打开验证',
    },
    howTitle: '操作流程',
    how1: '拍摄 MyKad 的正面和背面',
    how2: '核对我们读取到的信息',
    how3: '录制一段简短的自拍视频',
    or: '或',
  },
  ended: {
    title: '您的会话已结束',
    body: '为了您的安全，会话已过期或已关闭，因此无法再发送任何内容。请向要求您进行验证的机构索取新链接。',
  },
  unknownStep: {
    title: '请刷新',
    body: '此版本的应用无法识别下一步骤。请刷新，或更新应用。',
  },
  consent: {
    title: '隐私与同意',
    version: '同意书版本 {{version}}',
    region: '隐私声明和同意书文本',
    ack: '我已阅读本声明，并同意为本次验证处理我的 MyKad 图像、个人信息和自拍视频。',
    agree: '同意并继续',
    decline: '我不同意',
    declined: {
      title: '未收集任何信息',
      body: '未经您同意，我们无法继续。您可以关闭此页面；如果改变主意，也可以返回并同意。',
    },
    scrollHint: '请阅读全文，然后在下方确认。',
  },
  camera: {
    checking: '正在检查摄像头…',
    unavailable: {
      title: '没有可用的摄像头',
      body: '此设备（或模拟器）没有可供应用使用的摄像头，因此无法在这里完成此步骤。请使用带摄像头的手机。',
    },
    permission: {
      title: '摄像头权限',
      privacy:
        '摄像头仅在本次验证中使用。视频录制不含声音，也不会将任何内容保存到您的相册。',
      documents: '应用需要使用摄像头拍摄您 MyKad 的正面和背面。',
      selfie: '应用需要使用前置摄像头录制您的简短自拍视频。',
    },
    denied: {
      title: '摄像头权限已被拒绝',
      body: '没有摄像头，此步骤无法继续。您现在可以允许使用摄像头。',
    },
    blocked: {
      title: '摄像头已被禁用',
      body: '此应用的摄像头权限已关闭。请打开系统设置，允许使用摄像头，然后返回此处。',
    },
    openSettings: '打开设置',
    allow: '允许使用摄像头',
  },
  side: {
    FRONT: 'MyKad 正面',
    BACK: 'MyKad 背面',
  },
  capture: {
    title: {
      FRONT: '拍摄您 MyKad 的正面',
      BACK: '拍摄您 MyKad 的背面',
    },
    lead: {
      FRONT: '将卡片平放在素色的平面上，使整个正面（包括您的照片）都位于框内。',
      BACK: '将卡片翻过来，用同样的方式拍摄整个背面。',
    },
    tip1: '光线充足，无阴影、无反光或眩光',
    tip2: '保持卡片平整，四个角都在画面内',
    tip3: '保持不动，直到画面清晰',
    take: '拍照',
    stageLabel: '带有卡片形状取景框的实时摄像头画面',
    guideHelp: '将卡片对准虚线框，然后拍照。横向持握手机可以拍出更大的画面。',
    failed: '无法拍摄照片。请重试。',
    privacy: '您的照片将被安全地发送，且仅用于本次验证。',
    previewAlt: {
      FRONT: '您 MyKad 正面的预览',
      BACK: '您 MyKad 背面的预览',
    },
    use: '使用这张照片',
    retake: '重新拍摄',
    uploading: '正在上传照片',
    uploadingPct: '正在上传… {{pct}}%',
    issues: '照片已收到，但可能难以识别：',
    retakeSide: '重新拍摄：{{side}}',
    continueAnyway: '仍然继续',
    backWithout: '返回，不做更改',
    recapture: '审核人员要求您重新拍摄。请拍摄新的照片。',
  },
  quality: {
    good: '看起来不错',
    attention: '需要注意',
    notChecked: '未检查',
    unknown: '暂无结果',
    notCheckedHelp: '无法进行照片自动检查，因此将由审核人员查看这张照片。',
  },
  flag: {
    BLUR: '照片模糊。请保持不动并对焦。',
    UNDEREXPOSED: '照片太暗。请移到光线更好的地方。',
    OVEREXPOSED: '照片太亮。',
    GLARE: '卡片上有眩光或反光。请将卡片倾斜，避开光源。',
    MULTIPLE_CARDS: '画面中有不止一张卡片。请只展示您的 MyKad。',
    NO_CARD: '照片中未找到卡片。',
    ROTATED: '卡片是歪的。请将其摆正。',
    PERSPECTIVE: '卡片有倾斜角度。请正对卡片拍摄。',
    LOW_RESOLUTION: '照片分辨率太低。请靠近一些。',
    ASPECT: '卡片看起来不完整。请让四条边都在画面内。',
    DUPLICATE_SIDE: '这张照片看起来与另一面的照片相同。',
    ROLE_MISMATCH: '拍摄的似乎是卡片的另一面。',
    UNKNOWN: '照片可能难以识别。请在光线更好的地方重新拍摄。',
  },
  review: {
    title: '检查您的照片',
    lead: '请确保两张照片都清晰，并完整显示卡片。如有需要注意的照片，请重新拍摄。',
    retake: {
      FRONT: '重拍正面',
      BACK: '重拍背面',
    },
    issuesNote:
      '至少有一张照片可能难以识别。您可以重新拍摄，也可以继续，由审核人员查看。',
    attempts: '已使用的拍照次数：{{n}}/{{max}}',
    exhausted: '您已用完所有拍照次数，无法再重新拍摄。您可以继续。',
    continue: '继续',
    continueAnyway: '仍然继续',
  },
  fields: {
    title: '核对您的信息',
    lead: '以下是我们从您的卡片上读取到的信息。请核对是否与您的 MyKad 一致。',
    none: '无法从您的照片中读取任何信息。请重新拍摄卡片的正面和背面（平放、光线充足、四个角清晰可见）。缺少这些信息而继续，可能不会被接受。',
    confidence: '识别置信度 {{pct}}%',
    disagree: '两种识别方法对部分信息给出了不同的结果。审核人员将进行核查。',
    portraitProblem: '我们无法在卡片上清晰地找到您的照片。审核人员将进行查看。',
    noEdit: '此版本中无法编辑这些信息。如有错误，请重新拍摄照片。',
    confirm: '这些信息正确',
    wrong: '信息有误：重新拍摄照片',
  },
  field: {
    NAME: '姓名',
    ID_NUMBER: '身份证号码',
    ADDRESS: '地址',
    DATE_OF_BIRTH: '出生日期',
    GENDER: '性别',
    NATIONALITY: '国籍',
    RELIGION: '宗教',
    UNKNOWN: '其他信息',
  },
  source: {
    PRINTED: '印在卡片上',
    DERIVED: '根据您的身份证号码推算',
    UNKNOWN: '从卡片读取',
  },
  validation: {
    VALID: '看起来有效',
    INVALID: '看起来无效',
    UNVERIFIED: '未检查',
    UNKNOWN: '未检查',
  },
  warning: {
    LOW_CONFIDENCE: '其中部分内容难以识别。请仔细核对。',
  },
  selfie: {
    title: '自拍视频',
    lead: '接下来，您将按照几条简单的指示录制一段面部短视频。这有助于证明是真人在场。',
    lightTitle: '光线充足',
    light1: '面向窗户或灯光，让面部光线均匀',
    light2: '避免身后有强光或窗户',
    light3: '如果光线昏暗，请在开始前移到更明亮的地方',
    howTitle: '操作方法',
    how1: '摘下墨镜、帽子和口罩',
    how2: '让整张脸保持在椭圆框内，手机与视线齐平',
    how3: '每条指示出现时请照做。指示会以随机顺序出现。',
    how4: '视频不含声音。',
    attempts: '第 {{n}} 次录制（共 {{max}} 次）',
    ready: '我准备好了',
    exhausted: '您已用完所有录制次数。',
  },
  record: {
    title: '录制您的视频',
    lead: '请按开始。短暂倒计时后，按照屏幕上的每条指示操作，直到录制自动停止。',
    stepsLabel: '按顺序排列的指示',
    stepItem: '指示 {{n}}：{{text}}',
    stageLabel: '带有椭圆取景框的面部实时摄像头画面',
    recording: '录制中',
    followScreen: '正在录制。请按照屏幕上的指示操作。',
    ready: '摄像头已就绪。准备好后，请按“开始录制”。',
    uploading: '正在上传视频',
    start: '开始录制',
    retryUpload: '重新发送',
    newChallenge: '获取新指示',
    needNew: '请获取新指示以继续。',
    expired: '这些指示已过期。请获取新指示以继续。',
  },
  challengeStep: {
    LOOK_LEFT: '向左看',
    LOOK_RIGHT: '向右看',
    BLINK: '眨眼',
    LOOK_CENTER: '看向摄像头',
    UNKNOWN: '按指示操作',
  },
  stepPrompt: {
    LOOK_LEFT: '慢慢将头转向左边',
    LOOK_RIGHT: '慢慢将头转向右边',
    BLINK: '正常眨眼',
    LOOK_CENTER: '直视摄像头',
    UNKNOWN: '按指示操作',
  },
  processing: {
    title: '正在核查',
    DOCUMENT: '正在读取您的 MyKad 照片…',
    BIOMETRIC: '正在核查您的自拍视频…',
    dontClose: '这可能需要一分钟。请保持应用打开。',
    slow: '所需时间比平时更长。您可以继续等待。',
    keepWaiting: '继续等待',
    timedOut: '核查用时过长，已被停止。',
    failed: '无法完成核查。',
    backToPhotos: '返回我的照片',
    recordAgain: '重新录制',
  },
  job: {
    QUEUED: '排队等候中…',
    RUNNING: '处理中…',
    SUCCEEDED: '已完成',
    FAILED: '失败',
    TIMED_OUT: '已超时',
  },
  jobError: {
    WORKER_UNAVAILABLE: '核查服务暂时不可用。请稍后再试。',
    OCR_UNAVAILABLE: '卡片识别服务暂时不可用。请稍后再试。',
  },
  submit: {
    title: '提交审核',
    lead: '您的照片和视频已分析完毕。下一步是将它们发送给审核人员。',
    mayBeDeclined: '自动检查发现了问题，因此本次验证可能会被拒绝。',
    review: '最终决定由人工作出。本应用绝不会替您作出决定。',
    go: '提交审核',
  },
  result: {
    title: '您的结果',
    head: {
      VERIFIED: '已验证（概念验证）',
      REVIEW_REQUIRED: '已提交：等待审核',
      REJECTED: '未获批准',
      CANCELLED: '已取消',
      EXPIRED: '已过期',
      IN_PROGRESS: '进行中',
      PENDING: '等待中',
      OTHER: '状态',
    },
    status: {
      VERIFIED: '已批准（仅限 POC）',
      REVIEW_REQUIRED: '等待审核',
      REJECTED: '未获批准',
      CANCELLED: '已取消',
      EXPIRED: '已过期',
      IN_PROGRESS: '进行中',
      PENDING: '等待中',
      OTHER: '状态未知',
    },
    waiting:
      '审核人员将查看您提交的材料。您可以关闭此页面稍后再回来，或在下方查看。',
    final: '您无需在此进行其他操作。',
    sessionClosed: {
      title: '会话已结束',
      body: '审核决定会告知要求您进行验证的机构。本应用已无法读取该决定，因此无法告诉您结果。请联系该机构。',
    },
    referenceTitle: '参考编号',
    reference: '验证参考编号：{{id}}',
    outcome: '结果代码：{{code}}',
    assurance: '保证级别：仅限概念验证（POC_ONLY）。',
    check: '查看状态',
    done: '完成',
  },
  errors: {
    ENTRY_EMPTY: '请粘贴您收到的链接，或输入链接中的代码。',
    ENTRY_INVALID: '这看起来不像验证链接或代码。请检查后重试。',
    TOKEN_EXPIRED: '此链接已过期或已被使用。请索取新链接。',
    UNAUTHENTICATED: '您的会话已结束。请重新打开您的链接。',
    CONSENT_REQUIRED: '您需要先表示同意才能继续。',
    STATE_INVALID: '该操作目前不可用。页面已刷新。',
    IMAGE_REJECTED:
      '照片未被接受。请在光线充足的地方重新拍摄，并让整张卡片都在画面内。',
    UNSUPPORTED_MEDIA: '不支持该文件类型。',
    PAYLOAD_TOO_LARGE: '文件太大。请重新拍摄。',
    CHALLENGE_INVALID: '视频未被接受，或指示已过期。请获取新指示并重新录制。',
    IDEMPOTENCY_CONFLICT: '此次上传与之前的上传冲突。请重新拍照。',
    RATE_LIMITED: '请求过于频繁。请稍候再试。',
    WORKER_UNAVAILABLE: '核查服务暂时不可用。请稍后再试。',
    NETWORK_UNAVAILABLE: '无法连接到服务。请检查网络连接后重试。',
    CAMERA_UNAVAILABLE: '摄像头尚未就绪。请稍候再试。',
    RECORDING_FAILED: '录制失败。请重试。',
    JOB_WAIT_TIMEOUT: '核查所需时间比预期更长。',
    BAD_RESPONSE: '服务返回了无法读取的响应。请重试。',
  },
  scan: {
    title: '扫描二维码',
    startHint:
      '在 Calvoren 网站上选择“使用 Wayfane 验证”，然后扫描网站显示的二维码。',
    open: '扫描二维码',
    lead: '将摄像头对准 Calvoren 网站上“使用 Wayfane 验证”下方显示的二维码。',
    purpose:
      '摄像头仅读取 Calvoren 网站上的二维码，不会拍照，也不会保存任何内容。',
    useLink: '改为输入链接或代码',
    unsupported: '此设备无法在应用内扫描二维码。请改为输入链接或代码。',
    found: {
      title: '已找到验证请求',
      body: '这将打开一项在 Calvoren 网站上发起的身份验证。在采集任何内容之前，我们会先征求您的同意。',
    },
    unrecognised: {
      title: '陌生地址',
      body: '此二维码指向本应用无法识别的地址。本应用仍只会与其自身的验证服务通信。仅当您是在 Calvoren 网站上发起此验证时才继续。',
    },
    continue: '继续',
    again: '重新扫描',
    rejected: {
      title: '该二维码无法使用',
      empty: '二维码内容为空。请重试。',
      'authenticator-code':
        '这是身份验证器应用的二维码，不是验证二维码。请使用“使用 Wayfane 验证”下方的二维码。',
      'not-a-verification-code':
        '这不是 Calvoren 验证二维码。请使用“使用 Wayfane 验证”下方的二维码。',
    },
    handoff: {
      title: '为浏览器拍摄您的 MyKad',
      body: '您的浏览器正在等待 MyKad 的照片。本应用会拍摄正面和背面，并将其发送到该验证；之后您可在浏览器中继续操作。',
    },
  },
  handoff: {
    doneTitle: '照片已发送',
    doneLead: '您 MyKad 的正反两面均已发送。',
    doneBody: '您的浏览器现已收到这些照片。',
    nextTitle: '在浏览器中继续',
    nextBody:
      '返回您开始验证时使用的浏览器。它会自动进入下一步；请在那里完成验证。',
    close: '关闭',
  },
};
