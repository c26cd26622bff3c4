// The money screen's texts in the active language; a few are English in every language.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * Builds the whole set of texts for one locale at each call, so a change of language needs a new
 * call. The inner helper hands its three strings to pick in the order English, Malay, Chinese; all
 * three are plain strings, so a swapped pair still compiles and shows up only on screen. The
 * locale is returned with the texts, and retry stays English whatever the locale.
 */
export function moneyTexts(locale: PosLocale) {
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    locale,
    title: t("Money", "Kewangan", "财务"),
    tabs: t("Money records", "Rekod kewangan", "财务记录"),
    transactions: t("Transactions", "Transaksi", "交易"),
    invoices: t("Invoices", "Invois", "发票"),
    expenses: t("Expenses", "Perbelanjaan", "开支"),
    identity: t("Tax identity", "Identiti cukai", "税务信息"),
    einvoice: t("e-Invoice", "e-Invois", "电子发票"),
    newInvoice: t("New invoice", "Invois baharu", "开发票"),
    all: t("All", "Semua", "全部"),
    cash: t("Cash", "Tunai", "现金"),
    card: t("Card", "Kad", "刷卡"),
    eWallet: t("E-wallet", "E-dompet", "电子钱包"),
    methodFilter: t("Payment method", "Kaedah bayaran", "付款方式"),
    noTransactions: t("No transactions yet", "Belum ada transaksi", "暂无交易"),
    noInvoices: t("No invoices yet", "Belum ada invois", "暂无发票"),
    invoiceVoided: t("Invoice voided", "Invois dibatalkan", "发票已作废"),
    sharePdf: t("Share PDF", "Kongsi PDF", "分享 PDF"),
    voidInvoice: t("Void invoice", "Batalkan invois", "作废发票"),
    invoiceIssued: t("Invoice issued", "Invois dikeluarkan", "发票已开具"),
    retry: "Retry",
    loading: t("Loading", "Memuatkan", "加载中"),

    identityWarn: t(
      "Set the legal name and address before issuing invoices.",
      "Tetapkan nama sah dan alamat sebelum mengeluarkan invois.",
      "开票前请先填写公司注册名称和地址。",
    ),
    legalName: t("Legal name", "Nama sah", "公司注册名称"),
    address: t("Address", "Alamat", "地址"),
    phone: t("Phone", "Telefon", "电话"),
    email: t("Email", "E-mel", "电子邮件"),
    ssmNumber: t("SSM number", "Nombor SSM", "SSM 注册号"),
    invoicePrefix: t("Invoice number prefix", "Awalan nombor invois", "发票号前缀"),
    chargeSst: t("Charge SST", "Caj SST", "收取 SST"),
    sstRegistration: t("SST registration number", "Nombor pendaftaran SST", "SST 注册号"),
    sstRate: t("SST rate", "Kadar SST", "SST 税率"),
    footerNote: t("Invoice footer note", "Nota kaki invois", "发票脚注"),
    save: t("Save", "Simpan", "保存"),
    saved: t("Saved", "Disimpan", "已保存"),
    saving: t("Saving", "Menyimpan", "正在保存"),
    rateNotFinite: t(
      "The SST rate is not a number that can be saved.",
      "Kadar SST bukan nombor yang boleh disimpan.",
      "SST 税率不是可保存的数字。",
    ),
  };
}

/**
 * Derived from the returned object, so a text added or removed above changes this type with it.
 */
export type MoneyTexts = ReturnType<typeof moneyTexts>;

/** The name an invoice's PDF is shared under: its number with only safe characters, never a path. */
export function invoicePdfFileName(invoiceNumber: string): string {
  // The order matters: unsafe characters become underscores first, and only then are leading dots
  // and underscores stripped, so "../A 7" turns into ".._A_7" and then "A_7". The cut to 100
  // characters comes last and leaves out the extension.
  const base = invoiceNumber
    .replace(/[^A-Za-z0-9._-]/g, "_")
    .replace(/^[._]+/, "")
    .slice(0, 100);
  // A base without a letter or digit gets the fixed name: "发票" becomes "__", is stripped to
  // nothing and ends as "invoice.pdf", and so does "---".
  return /[A-Za-z0-9]/.test(base) ? `${base}.pdf` : "invoice.pdf";
}
