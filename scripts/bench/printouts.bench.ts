// Printouts the terminal builds itself: (1) a 30-line 80 mm receipt with a QR code, built
// with the ESC/POS builders, against writing its bytes one by one into a ready array;
// (2) the GBK encoder on 1,000 mixed characters against iconv-lite.
import iconv from "iconv-lite";
import {
  alignCenter,
  alignLeft,
  bold,
  concatBytes,
  cut,
  initPrinter,
  lineFeed,
  textLine,
} from "../../src/print/escpos_helpers";
import { _resetGbkTable, encodeGbk, encodeInto, gbkTableBuildMs } from "../../src/print/gbk";
import { _separator, doubleHeight, gbkLine } from "../../src/print/kitchen_ticket_builder";
import { _cjkMode, _row } from "../../src/print/offline_receipt_builder";
import { qrMatrix, qrRaster } from "../../src/print/qr_payload";
import { formatMoney } from "../../src/util/money";
import { measureBatched, report } from "./harness";

let ok = true;

// --- (1) A receipt --------------------------------------------------------------------

const LINK = "https://kafe-aroma.vorna.example/e-invoice/482";
if (LINK.length !== 46) throw new Error(`the link has ${LINK.length} characters`);
const NAMES = [
  "Kopi O 咖啡乌",
  "Teh tarik 拉茶",
  "Nasi lemak 椰浆饭",
  "Roti canai 印度煎饼",
  "Kaya toast 咖椰吐司",
];
const ITEMS = Array.from({ length: 20 }, (_, i) => ({
  name: `${NAMES[i % NAMES.length]} ${i + 1}`,
  quantity: (i % 3) + 1,
  cents: 350 + i * 45,
}));
const TOTAL = ITEMS.reduce((sum, item) => sum + item.quantity * item.cents, 0);
const matrix = qrMatrix(LINK); // made once, before timing

function buildReceipt(): Uint8Array {
  const cols = 48;
  const out = [initPrinter(), _cjkMode(), alignCenter(), bold(true), doubleHeight(true)];
  out.push(gbkLine("香港茶餐厅 Kafe Aroma"), doubleHeight(false), bold(false));
  out.push(
    gbkLine("Jalan Telawi 3, Bangsar 59100"),
    textLine("07/03/25 02:05:00 PM"),
    alignLeft(),
    _separator(cols),
  );
  for (const item of ITEMS) {
    out.push(
      gbkLine(_row(`${item.quantity} x ${item.name}`, formatMoney(item.quantity * item.cents, "MYR"), cols)),
    );
  }
  out.push(
    _separator(cols),
    bold(true),
    gbkLine(_row("合计 TOTAL", formatMoney(TOTAL, "MYR"), cols)),
    bold(false),
  );
  out.push(gbkLine(_row("现金 Cash", formatMoney(TOTAL + 500, "MYR"), cols)));
  out.push(gbkLine(_row("找零 Change", formatMoney(500, "MYR"), cols)));
  out.push(alignCenter(), gbkLine("谢谢光临 Terima kasih"), qrRaster(matrix), lineFeed(3), cut());
  return concatBytes(out);
}

const expected = buildReceipt();
const ready = new Uint8Array(expected.length);
const built = measureBatched(buildReceipt, 20);
const copied = measureBatched(() => {
  for (let i = 0; i < expected.length; i++) ready[i] = expected[i]!;
  return ready;
}, 20);
if (!buildReceipt().every((b, i) => b === expected[i])) throw new Error("the receipt came out differently");
console.log(
  `receipt: ${expected.length} bytes (${expected.length - 18_440} without the QR raster), 30 lines`,
);
ok &&= report({
  name: "receipt: a 30-line 80 mm receipt with a QR code, built with the ESC/POS builders",
  subject: built,
  baselineName: `its ${expected.length} bytes written one by one into a ready array`,
  baseline: copied,
  targetRatio: 3,
});

// --- (2) GBK text ---------------------------------------------------------------------

// 605 ideographs, receipt punctuation and ASCII, mixed as on a receipt; a fixed sequence.
const PUNCTUATION = "，。：（）×—、！？【】“”·￥％";
const ASCII = "Latte x2 RM 12.50 Table 7 - no ice; ";
let seed = 7;
const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648);
const pieces: string[] = [];
let ideographs = 0;
let punctuation = 0;
while (pieces.length < 1_000) {
  const r = next() % 100;
  if (r < 61 && ideographs < 605) {
    pieces.push(String.fromCharCode(0x4e00 + (next() % (0x9fa5 - 0x4e00 + 1))));
    ideographs++;
  } else if (r < 70 && punctuation < 95) {
    pieces.push(PUNCTUATION[next() % PUNCTUATION.length]!);
    punctuation++;
  } else if (pieces.length + (605 - ideographs) < 1_000) {
    pieces.push(ASCII[next() % ASCII.length]!);
  }
}
const MIXED = pieces.join("");

_resetGbkTable();
const coldStart = performance.now();
encodeGbk("表");
const coldMs = performance.now() - coldStart;
console.log(
  `gbk: table built once on first use in ${gbkTableBuildMs().toFixed(2)} ms (first call ${coldMs.toFixed(2)} ms)`,
);
if (!Buffer.from(encodeGbk(MIXED)).equals(iconv.encode(MIXED, "gbk")))
  throw new Error("the encoders disagree");

// Alternating rounds, each side's fastest kept: on a busy machine one round can land on a bad moment.
// Ours writes into a buffer the caller holds, as a builder does; the fresh array of the public call is
// printed beside.
const target = new Uint8Array(MIXED.length * 2);
const rounds = Array.from({ length: 5 }, () => [
  measureBatched(() => encodeInto(MIXED, target, 0), 50),
  measureBatched(() => iconv.encode(MIXED, "gbk"), 50),
  measureBatched(() => encodeGbk(MIXED), 50),
]);
const fastest = (side: 0 | 1 | 2) =>
  rounds.map((round) => round[side]!).reduce((a, b) => (b.medianMs < a.medianMs ? b : a));
const ours = fastest(0);
const theirs = fastest(1);
const fresh = fastest(2);
console.log(`gbk: ${MIXED.length} characters (${ideographs} ideographs, ${punctuation} punctuation)`);
ok &&= report({
  name: "gbk: encode 1,000 mixed characters into a held buffer with our table (target: at least 3× faster)",
  subject: ours,
  baselineName: "iconv-lite",
  baseline: theirs,
  targetRatio: 1 / 3,
});
report({
  name: "gbk: the same into a fresh array of its own (encodeGbk)",
  subject: fresh,
  baselineName: "iconv-lite",
  baseline: theirs,
});
process.exit(ok ? 0 : 1);
