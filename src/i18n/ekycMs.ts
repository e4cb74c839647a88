// Malay texts of the identity-verification screens.
import type { EkycTexts } from './ekycEn';

/**
 * The `EkycTexts` annotation makes the compiler reject a missing key, and an extra or misspelt
 * one, at each depth of this literal. It checks nothing inside the strings: an empty text, one
 * left in English or a mistyped slot would still compile. Keep slot names exactly as in `ekycEn`,
 * though they may move within the sentence: `stepLabel` with n 2, total 10 and name 'Depan MyKad'
 * is meant to read 'Langkah 2 daripada 10: Depan MyKad'. Keys and codes stay untranslated because
 * lookups use them. `record.ready` quotes the label in `record.start`, 'Mula merakam', so the two
 * must change together.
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
