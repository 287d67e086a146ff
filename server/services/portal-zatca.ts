/** The phase-one QR payload a fiscalised invoice carries: five TLV fields, Base64. */
export function zatcaTlvBase64(fields: {
  sellerName: string;
  vatNumber: string;
  issuedAtUtc: string;
  total: number;
  vatAmount: number;
}): string {
  const values = [
    fields.sellerName,
    fields.vatNumber,
    fields.issuedAtUtc,
    fields.total.toFixed(2),
    fields.vatAmount.toFixed(2),
  ];
  const parts = values.map((value, index) => {
    const bytes = utf8UpTo255(value);
    return Buffer.concat([Buffer.from([index + 1, bytes.length]), bytes]);
  });
  return Buffer.concat(parts).toString('base64');
}

// A field holds at most 255 bytes; a character is never split.
function utf8UpTo255(value: string): Buffer {
  let kept = '';
  for (const character of value) {
    if (Buffer.byteLength(kept + character, 'utf8') > 255) break;
    kept += character;
  }
  return Buffer.from(kept, 'utf8');
}
