import type { Database } from 'better-sqlite3';
import { formatMoney, formatNumber } from 'contract/money';
import type { DocumentReply, LineReply, ReglementReply } from 'contract/replies/sales';
import { DOC_TYPE_LABELS, SETTLED, type DocType, type SocieteKey } from 'contract/vocabulary';
import PDFDocument from 'pdfkit';
import { documentAmounts, documentDetail } from '../actions/sales/documents.ts';
import { companyName, readSociete } from '../actions/admin/societe.ts';
import { frenchDay } from '../time.ts';
import type { Viewer } from '../visibility.ts';

/** What a document's PDF shows: the company, the client, the document with its lines, and its payments. */
export interface PrintedDocument {
  company: Record<SocieteKey, string>;
  client: ClientBlock;
  document: DocumentReply;
  lignes: LineReply[];
  reglements: ReglementReply[];
}

interface ClientBlock {
  nom: string;
  code_client: string | null;
  contact_nom: string;
  adresse: string;
  ville: string;
  pays: string;
  telephone: string;
  email: string;
  ice: string | null;
  identifiant_fiscal: string | null;
  rc: string | null;
}

/** The document as printed, if the user sees it; refuses otherwise, without telling whether it exists. */
export function printedDocument(db: Database, user: Viewer, id: number): PrintedDocument {
  const { document, lignes, reglements } = documentDetail(db, user, id);
  const client = db
    .prepare(
      `SELECT nom, code_client, contact_nom, adresse, ville, pays, telephone, email, ice, identifiant_fiscal, rc
       FROM comptes WHERE id = ?`,
    )
    .get(document.compte_id) as ClientBlock;
  return { company: readSociete(db), client, document, lignes, reglements };
}

const PRIMARY = '#0B2545';
const ACCENT = '#11A079';
const MUTED = '#5B6B80';
const BORDER = '#D8E0EA';
const STRIPE = '#F4F6FA';
const DANGER = '#B3261E';

const LEFT = 40;
const RIGHT = 555;
const WIDTH = RIGHT - LEFT;
/** Where the body stops, above the footer. */
const BOTTOM = 770;

/** The columns of the lines: title, width, and whether figures align right. */
const COLUMNS: [string, number, boolean][] = [
  ['Réf.', 86, false],
  ['Désignation', 184, false],
  ['Qté', 45, true],
  ['P.U. HT', 80, true],
  ['Rem.', 40, true],
  ['Total HT', 80, true],
];

/**
 * Text as the standard PDF fonts can write it (their Windows-1252 set): the narrow spaces of French typography
 * as its unbreakable space, and what the set lacks as "?", rather than as wrong letters.
 */
function printable(text: string): string {
  return text
    .replace(/[\u202f\u2009]/g, '\u00a0')
    .replace(/[^\u0020-\u007e\u00a0-\u00ff€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ\n]/gu, '?');
}

type Pdf = InstanceType<typeof PDFDocument>;

/** Writes `text` at (x, y) in a box `width` wide; gives the height it took. */
function write(
  pdf: Pdf,
  text: string,
  x: number,
  y: number,
  width: number,
  { size = 9, bold = false, color = PRIMARY, align = 'left' as 'left' | 'right' | 'center' } = {},
): number {
  const shown = printable(text);
  pdf
    .font(bold ? 'Helvetica-Bold' : 'Helvetica')
    .fontSize(size)
    .fillColor(color)
    .text(shown, x, y, { width, align, lineGap: 1 });
  return pdf.heightOfString(shown, { width, lineGap: 1 });
}

/** Lines of text one under the other from y, empty ones left out; gives where they end. */
function stack(
  pdf: Pdf,
  lines: (string | [string, Parameters<typeof write>[5]])[],
  x: number,
  y: number,
  width: number,
) {
  let at = y;
  for (const line of lines) {
    const [text, style] = typeof line === 'string' ? [line, {}] : line;
    if (text.trim() === '') continue;
    at += write(pdf, text, x, at, width, style) + 2;
  }
  return at;
}

function header(pdf: Pdf, { company, client, document }: PrintedDocument): number {
  const label = DOC_TYPE_LABELS[document.type as DocType] ?? document.type;
  const companyEnd = stack(
    pdf,
    [
      [companyName(company), { size: 15, bold: true }],
      [company.co_activite, { color: MUTED }],
      [company.co_adresse, { color: MUTED }],
      [company.co_ville, { color: MUTED }],
      [company.co_tel && `Tél. ${company.co_tel}`, { color: MUTED }],
      [company.co_email, { color: MUTED }],
    ],
    LEFT,
    40,
    270,
  );
  const titleEnd = stack(
    pdf,
    [
      [label.toUpperCase(), { size: 18, bold: true, color: ACCENT, align: 'right' }],
      [`N° ${document.numero}`, { size: 11, bold: true, align: 'right' }],
      [document.statut === 'annule' ? 'ANNULÉ' : '', { size: 11, bold: true, color: DANGER, align: 'right' }],
      [`Date : ${frenchDay(document.date_doc)}`, { align: 'right' }],
      [document.mode_reglement && `Règlement : ${document.mode_reglement}`, { align: 'right' }],
      [document.commercial ? `Commercial : ${document.commercial}` : '', { align: 'right' }],
    ],
    330,
    40,
    RIGHT - 330,
  );

  // The client, framed, on the right as on a letter.
  const boxX = 300;
  const boxTop = Math.max(companyEnd, titleEnd) + 14;
  const place = [
    client.adresse,
    [client.ville, client.pays === 'Maroc' ? '' : client.pays].filter((p) => p !== '').join(', '),
  ];
  const ids = [
    client.ice && `ICE ${client.ice}`,
    client.identifiant_fiscal && `IF ${client.identifiant_fiscal}`,
    client.rc && `RC ${client.rc}`,
  ].filter((v): v is string => Boolean(v));
  const boxEnd = stack(
    pdf,
    [
      ['CLIENT', { size: 7.5, bold: true, color: MUTED }],
      [client.nom, { size: 11, bold: true }],
      [client.code_client ? `Code client : ${client.code_client}` : '', { color: MUTED }],
      client.contact_nom,
      ...place,
      [client.telephone, {}],
      [client.email, {}],
      [ids.join(' · '), { color: MUTED }],
    ],
    boxX + 10,
    boxTop + 8,
    RIGHT - boxX - 20,
  );
  pdf
    .roundedRect(boxX, boxTop, RIGHT - boxX, boxEnd - boxTop + 6, 6)
    .lineWidth(0.8)
    .strokeColor(BORDER)
    .stroke();
  return boxEnd + 24;
}

function tableHead(pdf: Pdf, y: number): number {
  pdf.rect(LEFT, y, WIDTH, 20).fill(PRIMARY);
  let x = LEFT;
  for (const [title, width, right] of COLUMNS) {
    write(pdf, title, x + 4, y + 6, width - 8, {
      size: 8.5,
      bold: true,
      color: '#FFFFFF',
      align: right ? 'right' : 'left',
    });
    x += width;
  }
  return y + 20;
}

function lines(pdf: Pdf, { lignes }: PrintedDocument, top: number): number {
  let y = tableHead(pdf, top);
  lignes.forEach((l, i) => {
    const cells = [
      l.reference,
      l.designation,
      formatNumber(l.quantite),
      formatMoney(l.prix_unitaire),
      l.remise_pct > 0 ? `${formatNumber(l.remise_pct)} %` : '',
      formatMoney(l.total_ht),
    ];
    pdf.font('Helvetica').fontSize(9);
    const height =
      Math.max(
        ...cells.map((c, k) => pdf.heightOfString(printable(c), { width: COLUMNS[k]![1] - 8, lineGap: 1 })),
      ) + 10;
    if (y + height > BOTTOM) {
      pdf.addPage();
      y = tableHead(pdf, 40);
    }
    if (i % 2 === 1) pdf.rect(LEFT, y, WIDTH, height).fill(STRIPE);
    let x = LEFT;
    cells.forEach((cell, k) => {
      const [, width, right] = COLUMNS[k]!;
      write(pdf, cell, x + 4, y + 5, width - 8, { align: right ? 'right' : 'left' });
      x += width;
    });
    y += height;
  });
  pdf.moveTo(LEFT, y).lineTo(RIGHT, y).lineWidth(0.8).strokeColor(BORDER).stroke();
  return y + 14;
}

function totals(pdf: Pdf, { document, lignes }: PrintedDocument, top: number): number {
  const amounts = documentAmounts(lignes, document.remise_globale, document.tva);
  const rows: [string, string, { bold?: boolean; color?: string }][] = [];
  if (amounts.remise > 0) {
    rows.push(['Total brut HT', formatMoney(amounts.brut), {}]);
    rows.push([
      `Remise globale (${formatNumber(document.remise_globale)} %)`,
      formatMoney(-amounts.remise),
      {},
    ]);
  }
  rows.push(['Total HT', formatMoney(amounts.montant_ht), {}]);
  rows.push([`TVA (${formatNumber(document.tva)} %)`, formatMoney(amounts.tva), {}]);
  rows.push(['Total TTC', formatMoney(amounts.montant_ttc), { bold: true }]);
  if (document.type === 'facture') {
    const reste = amounts.montant_ttc - document.montant_paye;
    rows.push(['Réglé', formatMoney(document.montant_paye), {}]);
    rows.push([
      'Reste à payer',
      formatMoney(reste),
      { bold: true, color: reste > SETTLED ? DANGER : ACCENT },
    ]);
  }
  const height = rows.length * 18 + 10;
  let y = top;
  if (y + height > BOTTOM) {
    pdf.addPage();
    y = 40;
  }
  const x = 315;
  for (const [label, value, style] of rows) {
    if (label === 'Total TTC') {
      pdf.rect(x, y - 3, RIGHT - x, 20).fill(STRIPE);
    }
    write(pdf, label, x + 6, y + 2, 140, { size: 9.5, ...style });
    write(pdf, value, x + 140, y + 2, RIGHT - x - 146, { size: 9.5, align: 'right', ...style });
    y += 18;
  }
  return y + 16;
}

function payments(pdf: Pdf, { document, reglements }: PrintedDocument, top: number): number {
  if (document.type !== 'facture' || reglements.length === 0) return top;
  let y = top;
  if (y + 40 + reglements.length * 16 > BOTTOM) {
    pdf.addPage();
    y = 40;
  }
  y += write(pdf, 'Règlements reçus', LEFT, y, WIDTH, { size: 11, bold: true }) + 6;
  const cols: [string, number, boolean][] = [
    ['Date', 90, false],
    ['Mode', 140, false],
    ['Référence', 185, false],
    ['Montant', 100, true],
  ];
  let x = LEFT;
  for (const [title, width, right] of cols) {
    write(pdf, title, x + 4, y, width - 8, {
      size: 8.5,
      bold: true,
      color: MUTED,
      align: right ? 'right' : 'left',
    });
    x += width;
  }
  y += 14;
  for (const r of reglements) {
    const cells = [frenchDay(r.date_reglement), r.mode, r.reference, formatMoney(r.montant)];
    x = LEFT;
    cells.forEach((cell, k) => {
      const [, width, right] = cols[k]!;
      write(pdf, cell, x + 4, y, width - 8, { align: right ? 'right' : 'left' });
      x += width;
    });
    y += 16;
  }
  return y + 12;
}

function notes(pdf: Pdf, { document }: PrintedDocument, top: number) {
  if (document.notes.trim() === '') return;
  let y = top;
  if (y + 50 > BOTTOM) {
    pdf.addPage();
    y = 40;
  }
  y += write(pdf, 'Notes', LEFT, y, WIDTH, { size: 11, bold: true }) + 4;
  write(pdf, document.notes, LEFT, y, WIDTH, { color: MUTED });
}

/** On every page: the company's legal identity, and the page's number. */
function footers(pdf: Pdf, { company }: PrintedDocument) {
  const legal = [
    company.company,
    company.co_ice && `ICE ${company.co_ice}`,
    company.co_if && `IF ${company.co_if}`,
    company.co_rc && `RC ${company.co_rc}`,
    company.co_cnss && `CNSS ${company.co_cnss}`,
    company.co_patente && `Patente ${company.co_patente}`,
    company.co_iban && `IBAN ${company.co_iban}`,
  ]
    .filter((v) => v !== '')
    // Each identifier whole on its line: an IBAN is not cut in two.
    .map((v) => v.replaceAll(' ', '\u00a0'))
    .join(' · ');
  const { start, count } = pdf.bufferedPageRange();
  for (let i = start; i < start + count; i++) {
    pdf.switchToPage(i);
    // Below the bottom margin: writing there must not open a new page.
    pdf.page.margins.bottom = 0;
    pdf.moveTo(LEFT, 790).lineTo(RIGHT, 790).lineWidth(0.5).strokeColor(BORDER).stroke();
    write(pdf, legal, LEFT, 796, WIDTH - 70, { size: 7.5, color: MUTED });
    write(pdf, `Page ${i - start + 1} / ${count}`, RIGHT - 70, 796, 70, {
      size: 7.5,
      color: MUTED,
      align: 'right',
    });
  }
}

/** The PDF of a document, A4, in French, amounts in dirhams. */
export function renderPdf(printed: PrintedDocument, now: number): Promise<Buffer> {
  const { document, company } = printed;
  const label = DOC_TYPE_LABELS[document.type as DocType] ?? document.type;
  const pdf = new PDFDocument({
    size: 'A4',
    margins: { top: 40, left: LEFT, right: 595.28 - RIGHT, bottom: 841.89 - BOTTOM },
    bufferPages: true,
    lang: 'fr-FR',
    info: {
      Title: printable(`${label} ${document.numero}`),
      Author: printable(companyName(company)),
      Creator: 'CRM ORV DESK',
      CreationDate: new Date(now),
    },
  });
  const chunks: Buffer[] = [];
  pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    pdf.on('end', () => resolve(Buffer.concat(chunks)));
    pdf.on('error', reject);
  });
  let y = header(pdf, printed);
  y = lines(pdf, printed, y);
  y = totals(pdf, printed, y);
  y = payments(pdf, printed, y);
  notes(pdf, printed, y);
  footers(pdf, printed);
  pdf.end();
  return done;
}
