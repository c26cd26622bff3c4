// The texts of the checkout banner, the receipt card and the buyer sheet in the active language.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * Builds the whole record afresh for one locale. Plain entries are finished strings by the time it
 * returns, while entries that carry an amount, a name, a UUID or a date are functions called with
 * that value. The strings don't follow a later change of language, so a caller has to call this
 * again with the new locale.
 */
export function einvoiceTexts(locale: PosLocale) {
  // Binds the locale and fixes the order English, Malay, Chinese. All three are plain strings, so
  // two texts in the wrong order would still compile and show the wrong language.
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    bannerTitle: t(
      "This sale needs its own e-invoice",
      "Jualan ini perlukan e-invois sendiri",
      "这笔销售需要单独的电子发票",
    ),
    // The amount is already formatted text and goes in unchanged, currency sign included: "RM
    // 50.00" reads "Sales of RM 50.00 or more cannot go into ...".
    bannerBody: (amount: string) =>
      t(
        `Sales of ${amount} or more cannot go into the monthly e-invoice. Take the buyer's details right after payment.`,
        `Jualan ${amount} atau lebih tidak boleh masuk e-invois bulanan. Ambil butiran pembeli sebaik selepas bayaran.`,
        `${amount} 或以上的销售不能并入每月电子发票。付款后请马上记下买家资料。`,
      ),
    loading: t("Loading e-invoice", "Memuatkan e-invois", "正在载入电子发票"),
    loadFailed: t("Could not load the e-invoice.", "Tidak dapat memuatkan e-invois.", "无法载入电子发票。"),
    retry: t("Retry", "Cuba lagi", "重试"),
    validatedTitle: t("LHDN MyInvois e-invoice", "E-invois LHDN MyInvois", "LHDN MyInvois 电子发票"),
    requestTitle: t(
      "Need an e-invoice? Scan here.",
      "Perlu e-invois? Imbas di sini.",
      "需要电子发票？请扫描这里。",
    ),
    unrequested: t(
      "Unrequested sales go into our monthly consolidated e-invoice.",
      "Jualan yang tidak dimohon masuk ke e-invois disatukan bulanan kami.",
      "未申请的销售会并入我们的每月综合电子发票。",
    ),
    // Reads the same in every language, so it goes past the three-way choice.
    uuid: (uuid: string) => `UUID ${uuid}`,
    // Each language has its own full template because the date moves: it comes last in English and
    // Malay but first in Chinese.
    validatedOn: (date: string) => t(`Validated on ${date}`, `Disahkan pada ${date}`, `${date} 已验证`),
    ownNeeded: t("Own e-invoice needed", "Perlu e-invois sendiri", "需要单独电子发票"),
    // The amount here is the limit the sale reached, not the sale's own total, since the text says
    // "or more".
    ownBody: (amount: string) =>
      t(
        `This sale is ${amount} or more. Send the buyer's details so their e-invoice can be issued.`,
        `Jualan ini ${amount} atau lebih. Hantar butiran pembeli supaya e-invois mereka boleh dikeluarkan.`,
        `这笔销售为 ${amount} 或以上。请发送买家资料以开具电子发票。`,
      ),
    addBuyer: t("Add buyer details", "Tambah butiran pembeli", "填写买家资料"),
    // The language is chosen when this is called, but from the locale the record was built with.
    buyerSent: (name: string) =>
      t(`Buyer details sent: ${name}`, `Butiran pembeli dihantar: ${name}`, `已发送买家资料：${name}`),

    sheetTitle: t("Buyer details for e-invoice", "Butiran pembeli untuk e-invois", "电子发票买家资料"),
    name: t("Name or company", "Nama atau syarikat", "姓名或公司"),
    email: t("Email", "E-mel", "电邮"),
    tin: t("TIN", "TIN", "税务编号 (TIN)"),
    idType: t("ID type", "Jenis ID", "证件类型"),
    idNumber: t("ID number", "Nombor ID", "证件号码"),
    phone: t("Phone", "Telefon", "电话"),
    address: t("Address", "Alamat", "地址"),
    city: t("City", "Bandar", "城市"),
    postcode: t("Postcode", "Poskod", "邮编"),
    state: t("State", "Negeri", "州属"),
    sst: t("SST number (optional)", "Nombor SST (pilihan)", "SST 号码（可选）"),
    required: t("Required", "Wajib", "必填"),
    badEmail: t("Enter a valid email", "Masukkan e-mel yang sah", "请输入有效电邮"),
    badTin: t("Letters, numbers and - only", "Huruf, nombor dan - sahaja", "只能用字母、数字和 -"),
    badPhone: t("At least 8 digits", "Sekurang-kurangnya 8 digit", "至少 8 位数字"),
    badPostcode: t("5 digits", "5 digit", "5 位数字"),
    cancel: t("Cancel", "Batal", "取消"),
    send: t("Send", "Hantar", "发送"),
    sending: t("Sending", "Menghantar", "正在发送"),
    sent: t("Buyer details sent", "Butiran pembeli dihantar", "买家资料已发送"),
    idTypes: {
      BRN: t("Business reg. no. (BRN)", "No. pendaftaran perniagaan (BRN)", "公司注册号 (BRN)"),
      NRIC: t("MyKad (NRIC)", "MyKad (NRIC)", "身份证 (NRIC)"),
      PASSPORT: t("Passport", "Pasport", "护照"),
      ARMY: t("Army ID", "ID Tentera", "军人证"),
    },
  };
}

/**
 * Derived from the builder, so a new entry above reaches this type with no second list to keep in
 * step.
 */
export type EinvoiceTexts = ReturnType<typeof einvoiceTexts>;
