import { BusinessDocumentPrintService } from '../business-document-print-service';
import { configureDocumentLocale } from '../document-locale';
import { BusinessPrintDocuments } from '../print-documents';
import { BusinessPrintProfile } from '../print-profile';
import { pdfPages, pdfWords, type PdfWord } from './pdf-inspection';
import { privacyPolicyParagraphs } from './privacy-policy-page';

const policies = {
  ar:
    'نستخدم رقم جوالك وبيانات مركبتك لتقديم الخدمة وإرسال تحديثات أمر العمل فقط. لا نشارك بياناتك مع ' +
    'أي طرف ثالث دون موافقتك، ويمكنك طلب حذفها في أي وقت. نحتفظ بسجل الخدمة ما دام حسابك قائما.',
  ur:
    'ہم آپ کا موبائل نمبر اور گاڑی کی تفصیلات صرف سروس فراہم کرنے اور ورک آرڈر کی اپ ڈیٹس بھیجنے کے لیے ' +
    'استعمال کرتے ہیں۔ آپ کی رضامندی کے بغیر ہم آپ کا ڈیٹا کسی تیسرے فریق کو نہیں دیتے۔ آپ جب چاہیں اسے حذف کروا سکتے ہیں۔',
  en:
    'We use your mobile number and vehicle details only to serve you and to send work-order updates. We ' +
    'never share your data with third parties without your consent, and you may ask us to delete it.',
};

/** Laid out as runs: the Arabic before and after the number wrap on their own. */
const withNumber = (tail: string) =>
  'نستخدم رقم جوالك وبيانات مركبتك لتقديم الخدمة وإرسال تحديثات أمر العمل فقط. لا نشارك بياناتك مع أي ' +
  `طرف ثالث دون موافقتك، ويمكنك طلب حذفها خلال 30 يوما من آخر زيارة. ${tail}`;

/** A direct sale whose workshop prints its policy, titled with a Latin word so the text can be found. */
async function policyPage(language: string, printType: string, text: string) {
  configureDocumentLocale({ languageCode: () => language, translate: (key) => key });
  const profile = BusinessPrintProfile.fromMap({
    companyNameEn: 'Workshop',
    printType,
    privacyPolicyIsActive: true,
    privacyPolicyPrintWithDirectSales: true,
    privacyPolicyNameAr: 'Privacy',
    privacyPolicyNameUr: 'Privacy',
    privacyPolicyNameEn: 'Privacy',
    privacyPolicyTextAr: text,
    privacyPolicyTextUr: text,
    privacyPolicyTextEn: text,
  });
  const invoice = BusinessPrintDocuments.salesInvoice({ number: 'INV-1', lines: [] });
  const bytes = await BusinessDocumentPrintService.buildInvoicePdfBytes(invoice, profile);
  const pages = pdfPages(bytes);
  const words = pdfWords(bytes).filter((word) => word.page === pages.length);
  // Rolls have no page footer.
  return { words, bottom: printType === 'a4' ? pages.at(-1)!.height - 60 : Infinity };
}

/** The lines of the policy paragraph: the words under the section title, above the page footer. */
function paragraphLines(words: PdfWord[], bottom: number): PdfWord[][] {
  const title = words.filter((word) => word.text === 'Privacy').at(-1)!;
  const body = words.filter((word) => word.yMin > title.yMax && word.yMin < bottom);
  const lines = new Map<number, PdfWord[]>();
  for (const word of body) {
    const key = [...lines.keys()].find((y) => Math.abs(y - word.yMin) < 2) ?? word.yMin;
    lines.set(key, [...(lines.get(key) ?? []), word]);
  }
  return [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
}

const left = (line: PdfWord[]) => Math.min(...line.map((word) => word.xMin));
const right = (line: PdfWord[]) => Math.max(...line.map((word) => word.xMax));

describe('a justified policy paragraph', () => {
  it.each([
    ['ar', 'a4'],
    ['ur', 'a4'],
    ['en', 'a4'],
    ['ar', 'pos'],
    ['ur', 'sunmi'],
    ['en', 'pos'],
  ] as const)(
    'in %s on %s fills its lines and ends the last one at its start side',
    async (language, type) => {
      expect(privacyPolicyParagraphs(policies[language])).toHaveLength(1);
      const { words, bottom } = await policyPage(language, type, policies[language]);
      const lines = paragraphLines(words, bottom);
      const full = lines.slice(0, -1);
      const last = lines.at(-1)!;
      expect(full.length).toBeGreaterThan(0);
      const start = Math.min(...full.map(left));
      const end = Math.max(...full.map(right));
      for (const line of full) {
        expect(left(line)).toBeCloseTo(start, 0);
        expect(right(line)).toBeCloseTo(end, 0);
      }
      // The last line is short: it stands at one edge only, the start side of its direction.
      expect(right(last) - left(last)).toBeLessThan(0.8 * (end - start));
      if (language === 'en') expect(left(last)).toBeCloseTo(start, 0);
      else expect(right(last)).toBeCloseTo(end, 0);
    },
  );

  // The runs' boxes are only as wide as their text: the last line of each must still end at the right.
  // The run after the number is shorter than a line, and long enough not to be pushed off the page whole.
  it.each([
    ['a4', 'نحتفظ بسجل الخدمة ما دام حسابك قائما، ونرسل إليك تذكيرا بموعد الصيانة القادمة قبل حلوله بأيام.'],
    ['pos', 'نحتفظ بسجل الخدمة ما دام حسابك قائما.'],
  ])('in Arabic with a number, on %s, keeps every line inside and at the right', async (type, tail) => {
    const { words, bottom } = await policyPage('ar', type, withNumber(tail));
    const lines = paragraphLines(words, bottom);
    expect(lines.length).toBeGreaterThan(2);
    const start = left(lines[0]);
    const end = right(lines[0]);
    for (const line of lines) {
      expect(right(line)).toBeCloseTo(end, 0);
      expect(left(line)).toBeGreaterThanOrEqual(start - 0.5);
    }
    const all = lines.flat();
    const overlapping = all.filter((a, i) =>
      all
        .slice(i + 1)
        .some((b) => Math.min(a.xMax, b.xMax) - Math.max(a.xMin, b.xMin) > 0.3 && a.yMin === b.yMin),
    );
    expect(overlapping).toEqual([]);
  });
});
