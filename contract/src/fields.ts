import { z } from 'zod';
import { MAX_AMOUNT } from './money.ts';

/** A record id as the client holds it: a JSON number, or its decimal text. */
export const recordId = z
  .union([z.number(), z.string().regex(/^\d+$/).transform(Number)])
  .pipe(z.number().int().positive());

/** A quantity, price or amount as a JSON number: from 0 to MAX_AMOUNT. */
export const amount = z.number().min(0).max(MAX_AMOUNT);

/** A rate in percent, from 0 to 100. */
export const percent = z.number().min(0).max(100);

/** A number as typed (decimal text, "" for 0) or a number. */
const typedNumber = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^(\d+\.?\d*|\.\d+)?$/),
  ])
  .transform((v) => (typeof v === 'number' ? v : v === '' ? 0 : Number(v)));

/** A quantity, price or amount as typed (decimal text, "" for 0) or a number; from 0 to MAX_AMOUNT. */
export const typedAmount = typedNumber.pipe(amount);

/** A rate in percent as typed, or a number; from 0 to 100. */
export const typedPercent = typedNumber.pipe(percent);

/** A calendar day yyyy-mm-dd that exists (no 2025-02-30), in the years 2000 to 2100. */
export const isoDay = z
  .string()
  .regex(/^(20\d\d|2100)-\d{2}-\d{2}$/)
  .refine(
    (d) =>
      !Number.isNaN(Date.parse(`${d}T00:00:00Z`)) && new Date(`${d}T00:00:00Z`).toISOString().startsWith(d),
  );

/** An optional day as a form sends it: yyyy-mm-dd, or "" for none (stored as NULL). */
export const optionalDay = z.union([z.literal('').transform(() => null), isoDay]);

/** An optional link to a record: its id, or null (also sent as "") for none. */
export const optionalId = z.union([z.literal('').transform(() => null), z.null(), recordId]);

/** A whole number as a form may send it: a JSON number, or its decimal text. */
export const wholeNumber = z.union([z.number(), z.string().regex(/^\d+$/).transform(Number)]);

/** A one-line text, trimmed. */
export const shortText = (max = 200) => z.string().trim().max(max);
