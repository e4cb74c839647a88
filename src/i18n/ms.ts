// The Malay string table. Product and console names, MyKad, QR, SMS, HTTPS and the console's
// own labels stay as they are; every placeholder keeps its English name.
import type { StringTable } from './en';
import { ekycMs } from './ekycMs';

/**
 * Keys and their order must match the English table, because tables.test.ts compares the flattened
 * lists and pins the count of each family. A new text therefore goes into every language at the
 * same position. Placeholders are filled by name: `progressCount` with done 2 and total 4 reads "2
 * daripada 4 langkah selesai", so they may move within a sentence but not be renamed. Keys such as
 * `otp.lead.SMSOTP` or `setupValue.not_started` are composed from codes, so they follow the code's
 * spelling. Only `app.name` and `home.title` may equal the English text.
 */
export const ms: StringTable = {
  app: {
    name: 'Calvoren Wayfane',
  },
  common: {
    loading: 'Memuatkan…',
    retry: 'Cuba lagi',
    cancel: 'Batal',
    notConnected: 'Tidak disambungkan',
    none: 'Tiada',
    inQuillary:
      'Kelulusan tandatangan dan sijil diuruskan dalam aplikasi Quillary.',
    show: 'Tunjuk',
    hide: 'Sembunyi',
    back: 'Kembali',
    done: 'Selesai',
  },
  tabs: {
    home: 'Utama',
    approvals: 'Kelulusan',
    certificates: 'Sijil',
    myId: 'ID Saya',
    profile: 'Profil dan tetapan',
  },
  home: {
    title: 'Wayfane',
    subtitle: 'Identiti digital Calvoren anda',
    setupTitle: 'Status persediaan',
    setupHint: 'Setiap langkah dijejaki secara berasingan.',
    pendingApprovals: 'Kelulusan yang menunggu',
    availableCertificates: 'Sijil yang tersedia',
    recentActivity: 'Aktiviti terkini',
    setupSignedOut:
      'Log masuk untuk melihat status anda. Pengesahan identiti melalui pautan tidak memerlukan akaun.',
    greeting: 'Helo, {{name}}',
    welcome: 'Selamat datang ke Calvoren',
    heroSignedOut:
      'Dompet identiti digital anda. Log masuk untuk melihat identiti, sijil dan kelulusan anda.',
    heroSignedIn: 'Identiti, sijil dan kelulusan anda di satu tempat.',
    identityChip: 'Identiti: {{status}}',
    nextTitle: 'Langkah seterusnya',
    next: {
      loading: 'Mencari langkah seterusnya anda…',
      signIn: {
        title: 'Log masuk dengan akaun Calvoren anda',
        body: 'Akaun anda menghubungkan identiti, sijil dan kelulusan anda.',
        action: 'Log masuk',
      },
      retry: {
        title: 'Kami tidak dapat menyemak status anda',
        body: 'Semak sambungan anda dan cuba lagi.',
      },
      verifyIdentity: {
        title: 'Sahkan identiti anda',
        body: 'Ambil foto MyKad anda dan rakam video swafoto yang pendek. Imbas kod QR atau buka pautan daripada laman web Calvoren.',
        action: 'Mulakan pengesahan',
      },
      verifyAgain: {
        title: 'Sahkan identiti anda sekali lagi',
        body: 'Pengesahan anda yang sebelum ini tidak boleh digunakan lagi. Mulakan pengesahan baharu dengan kod QR atau pautan yang baharu.',
        action: 'Mulakan pengesahan',
      },
      continueVerification: {
        title: 'Teruskan pengesahan anda',
        body: 'Pengesahan anda sedang berjalan. Sambung dari tempat anda berhenti.',
        action: 'Teruskan',
      },
      awaitReview: {
        title: 'Menunggu semakan',
        body: 'Seorang penyemak sedang menyemak pengesahan anda. Keputusannya akan dipaparkan di sini.',
      },
      bindDevice: {
        title: 'Sediakan telefon ini',
        body: 'Daftarkan telefon ini sebagai kunci peranti anda supaya anda boleh meluluskan permintaan di sini.',
        action: 'Sediakan telefon ini',
      },
      allSet: {
        title: 'Semuanya sudah sedia',
        body: 'Buka Kelulusan untuk memutuskan permintaan, atau Sijil untuk melihat sijil yang anda miliki.',
      },
    },
    quickTitle: 'Tindakan pantas',
    quickScan: 'Imbas QR',
    quickLink: 'Masukkan pautan',
    progressCount: '{{done}} daripada {{total}} langkah selesai',
    shortcutsTitle: 'Dompet anda',
    certificatesHint: 'Sijil yang boleh anda gunakan',
    approvalsHint: 'Permintaan yang menunggu keputusan anda',
  },
  setup: {
    registration: 'Pendaftaran akaun',
    identityVerification: 'Pengesahan identiti',
    deviceActivation: 'Pengaktifan peranti',
    certificateEnrollment: 'Pendaftaran sijil',
  },
  setupValue: {
    unknown: 'Belum disemak',
    not_started: 'Belum dimulakan',
    in_progress: 'Sedang berjalan',
    pending_review: 'Menunggu semakan',
    complete: 'Selesai',
    rejected: 'Ditolak',
    expired: 'Tamat tempoh',
    revoked: 'Ditarik balik',
  },
  approvals: {
    title: 'Kelulusan',
    empty: 'Tiada permintaan yang menunggu kelulusan anda.',
    separation:
      'Meluluskan permintaan adalah berasingan daripada mengesahkan identiti anda: telefon ini mesti disediakan terlebih dahulu sebagai kunci peranti anda.',
  },
  certificates: {
    title: 'Sijil',
    empty: 'Anda belum mempunyai sebarang sijil.',
    note: 'Sijil anda disimpan oleh perkhidmatan tandatangan Calvoren, bukan di telefon ini.',
  },
  myId: {
    title: 'ID Saya',
    identity: 'Identiti',
    devices: 'Peranti',
    organization: 'Organisasi',
    signInToSee: 'Log masuk untuk melihat status pengesahan identiti anda.',
    statusUnavailable: 'Status tidak dapat dimuatkan buat masa ini.',
    verifiedAt: 'Disahkan: {{when}}',
    finishBy: 'Selesaikan pengesahan sebelum: {{when}}',
    refresh: 'Muat semula status',
    authoritative:
      'Status ini diberikan oleh Calvoren. Menghantar foto anda tidak bermakna anda telah disahkan.',
    verify: 'Sahkan identiti saya',
    account: 'Akaun',
    signedOutTitle: 'Log masuk untuk melihat identiti anda',
    settingsHint: 'Bahasa, persekitaran dan perihal',
    thisPhone: 'Telefon ini',
    identityNumber: 'Nombor identiti',
    validity: 'Tempoh sah',
    raMessage: 'Mesej daripada penyemak',
  },
  settings: {
    title: 'Tetapan',
    language: 'Bahasa',
    environment: 'Persekitaran',
    version: 'Versi',
    build: 'Binaan',
    deviceKeyModule: 'Modul kunci peranti',
    available: 'Tersedia',
    unavailable: 'Tidak tersedia',
    languageHint: 'Pilih bahasa aplikasi.',
    environmentHint: 'Perkhidmatan yang dihubungi oleh aplikasi ini.',
    insecure:
      'Binaan pembangunan: sambungan ini tidak disulitkan. Binaan keluaran hanya menggunakan HTTPS.',
    app: 'Aplikasi',
    about: 'Perihal',
    aboutBody:
      'Calvoren Wayfane ialah dompet identiti anda: log masuk dengan akaun Calvoren anda, sahkan identiti anda melalui kod QR atau pautan, lihat statusnya, simpan sijil anda dan luluskan permintaan daripada telefon ini.',
    aboutPoc:
      'Pengesahan identiti dalam keluaran ini ialah bukti konsep, bukan pembuktian identiti yang diperakui.',
  },
  errors: {
    network:
      'Perkhidmatan tidak dapat dihubungi. Semak sambungan anda dan cuba lagi.',
    auth: 'Sesi anda telah tamat. Log masuk semula.',
    forbidden: 'Anda tidak dibenarkan melakukan tindakan ini.',
    not_found: 'Item itu tidak dapat ditemui.',
    conflict: 'Permintaan itu telah pun diuruskan atau telah tamat tempoh.',
    validation: 'Permintaan tidak dapat diproses.',
    server: 'Perkhidmatan mengalami masalah. Cuba lagi sebentar lagi.',
    security: 'Semakan keselamatan gagal, jadi permintaan tidak dihantar.',
    unknown: 'Ada sesuatu yang tidak kena.',
  },
  ekyc: ekycMs,
  auth: {
    title: 'Log masuk',
    lead: 'Log masuk dengan akaun Calvoren anda untuk melihat sijil dan kelulusan anda.',
    username: 'E-mel atau nama pengguna',
    password: 'Kata laluan',
    signIn: 'Log masuk',
    signOut: 'Log keluar',
    account: 'Akaun',
    signedInAs: 'Telah log masuk sebagai {{name}}',
    notSignedIn: 'Belum log masuk',
    anonymousHint:
      'Belum mempunyai akaun? Anda masih boleh mengesahkan identiti anda dari skrin Utama dengan pautan pengesahan.',
    otp: {
      title: 'Kod pengesahan',
      code: 'Kod',
      lead: {
        SMSOTP:
          'Kami telah menghantar kod melalui SMS. Masukkan kod itu untuk melengkapkan log masuk.',
        EMAILOTP:
          'Kami telah menghantar kod melalui e-mel. Masukkan kod itu untuk melengkapkan log masuk.',
        TOTP: 'Masukkan kod daripada aplikasi pengesah anda.',
        default: 'Masukkan kod pengesahan anda untuk melengkapkan log masuk.',
      },
      submit: 'Sahkan',
      resend: 'Hantar kod baharu',
    },
    change: {
      title: 'Tukar kata laluan anda',
      lead: 'Organisasi anda memerlukan kata laluan baharu sebelum anda meneruskan. Anda perlu log masuk semula selepas itu.',
      old: 'Kata laluan semasa',
      new: 'Kata laluan baharu',
      confirm: 'Ulang kata laluan baharu',
      mismatch: 'Kedua-dua kata laluan baharu tidak sepadan.',
      submit: 'Tukar kata laluan',
    },
    reason: {
      expired: 'Sesi anda telah tamat tempoh. Sila log masuk semula.',
      rejected: 'Sesi anda tidak lagi sah. Sila log masuk semula.',
    },
    error: {
      title: 'Tidak dapat log masuk',
      credentials: 'E-mel atau kata laluan tidak betul.',
      locked: 'Akaun ini telah dikunci. Hubungi pentadbir anda.',
      inactive: 'Akaun ini tidak aktif.',
      configuration:
        'Perkhidmatan log masuk tidak tersedia buat masa ini. Cuba lagi kemudian.',
      connection:
        'Tidak dapat menghubungi perkhidmatan. Semak sambungan anda dan cuba lagi.',
      protocol:
        'Perkhidmatan menghantar jawapan yang tidak dijangka. Cuba lagi kemudian.',
      invalid_otp: 'Kod itu tidak betul.',
      otp_failed: 'Kod tidak dapat disahkan. Cuba lagi.',
      session_expired: 'Log masuk mengambil masa terlalu lama. Mulakan semula.',
      password_change_failed:
        'Kata laluan tidak ditukar. Semak syarat-syaratnya dan cuba lagi.',
      rate_limited: 'Terlalu banyak percubaan. Tunggu seminit dan cuba lagi.',
    },
    privacy:
      'Kata laluan anda hanya dihantar kepada perkhidmatan log masuk Calvoren dan tidak disimpan di telefon ini.',
    signedInTitle: 'Anda telah log masuk',
  },
  nav: {
    certificateDetail: 'Sijil',
    approvalDetail: 'Permintaan kelulusan',
    bindDevice: 'Sediakan telefon ini',
  },
  server: {
    label: 'Pelayan',
    default: 'Lalai',
    other: 'Alamat lain…',
    use: 'Guna alamat ini',
    profileImport: 'Import profil…',
    profileHint:
      'Tampal profil yang dieksport daripada Ordinel (halaman Client API > Export profile).',
    profileUse: 'Guna profil ini',
    profileActive: 'Profil: {{name}}',
    profileRemove: 'Alih keluar profil',
    profileInvalid: 'Itu bukan profil yang sah.',
  },
};
