// What the client file's routes and console forms read.

import { z } from 'zod';

import { cleanText } from '../../../contract/text';
import { INTERVENTION_STATUSES } from './rules';

export const DOCUMENT_TEXT = {
  unknownInvoice: 'Cette facture n’existe pas ou n’est pas dans votre espace.',
  unknownReport: 'Ce compte rendu n’existe pas ou n’est pas dans votre espace.',
  unknownFile: 'Ce document n’existe pas ou n’est pas dans votre espace.',
} as const;

/** Any text: an id the store does not know is a 404, whatever its shape. */
export const idParams = z.object({ id: z.string() });

export const ownerParams = z.object({ customer: z.string(), organization: z.string() });

export const CONSOLE_TEXT = {
  title: 'Donnez un titre (2 à 200 caractères).',
  when: 'La date et l’heure ne sont pas valides.',
  date: 'La date n’est pas valide (jj/mm/aaaa).',
  duration: 'La durée est un nombre de minutes, de 0 à 1440.',
  status: 'Choisissez un statut de la liste.',
  amount: 'Le montant est en euros, par exemple 49 ou 49,90.',
  quantity: 'La quantité est un nombre entier de 1 à 99.',
  noSection: 'Écrivez au moins une partie du compte rendu : un titre, puis son texte à la ligne.',
  sectionHalf: 'Chaque partie a un titre (sa première ligne) et un texte.',
  tooLong: 'Un des textes dépasse la longueur permise.',
  unknownIntervention: 'Cette intervention n’est pas dans le dossier de ce client.',
  unknownReport: 'Ce compte rendu n’est pas dans le dossier de ce client.',
  notForm: 'Envoyez ce formulaire depuis la console.',
} as const;

const optionalText = (max: number) =>
  z
    .string()
    .max(max, CONSOLE_TEXT.tooLong)
    .optional()
    .transform((v) => cleanText(v ?? '') || null);

const title = z
  .string({ required_error: CONSOLE_TEXT.title })
  .transform(cleanText)
  .pipe(z.string().min(2, CONSOLE_TEXT.title).max(200, CONSOLE_TEXT.title));

/** A local date-time of a datetime-local input, read in Paris; stored as an instant. */
const parisDateTime = z
  .string()
  .optional()
  .transform((v, ctx) => {
    const text = cleanText(v ?? '');
    if (!text) return null;
    if (!/^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.test(text)) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: CONSOLE_TEXT.when });
      return z.NEVER;
    }
    return parisInstant(text);
  });

/** The instant of a Paris wall-clock time "2026-03-02T14:30". */
export function parisInstant(local: string): string {
  const guess = new Date(`${local}:00Z`);
  const paris = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // The offset at that moment, applied once (good outside the hour the clocks change).
  const parts = Object.fromEntries(paris.formatToParts(guess).map((p) => [p.type, p.value]));
  const seen = Date.parse(`${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:00Z`);
  return new Date(guess.getTime() - (seen - guess.getTime())).toISOString();
}

const day = z
  .string()
  .optional()
  .transform((v, ctx) => {
    const text = cleanText(v ?? '');
    if (!text) return null;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(Date.parse(text))) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: CONSOLE_TEXT.date });
      return z.NEVER;
    }
    return text;
  });

export const interventionForm = z.object({
  title,
  scheduledAt: parisDateTime,
  locationLabel: optionalText(200),
  technician: optionalText(120),
  status: z.enum(INTERVENTION_STATUSES, { errorMap: () => ({ message: CONSOLE_TEXT.status }) }),
});

export const interventionStatusForm = z.object({
  status: z.enum(INTERVENTION_STATUSES, { errorMap: () => ({ message: CONSOLE_TEXT.status }) }),
});

/**
 * A report's parts, typed in one box: parts are separated by a blank line, and the first line of
 * each is its title (the multipart reader takes a dozen fields at most).
 */
export function sectionsOf(text: string): { title: string; text: string }[] | string {
  const blocks = text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map(cleanText)
    .filter((block) => block !== '');
  if (blocks.length === 0) return CONSOLE_TEXT.noSection;
  const sections: { title: string; text: string }[] = [];
  for (const block of blocks) {
    const [first, ...rest] = block.split('\n');
    const body = cleanText(rest.join('\n'));
    if (!body) return CONSOLE_TEXT.sectionHalf;
    const heading = cleanText(first);
    if (heading.length > 200) return CONSOLE_TEXT.tooLong;
    sections.push({ title: heading, text: body });
  }
  return sections;
}

export const reportForm = z
  .object({
    title,
    interventionId: optionalText(100),
    summary: optionalText(500),
    date: day,
    technician: optionalText(120),
    durationMinutes: z
      .string()
      .optional()
      .transform((v, ctx) => {
        const text = cleanText(v ?? '');
        if (!text) return null;
        const n = Number(text);
        if (!Number.isInteger(n) || n < 0 || n > 1440) {
          ctx.addIssue({ code: z.ZodIssueCode.custom, message: CONSOLE_TEXT.duration });
          return z.NEVER;
        }
        return n;
      }),
    sections: z.string().max(20_000, CONSOLE_TEXT.tooLong).default(''),
    captions: optionalText(2000),
  })
  .transform((form, ctx) => {
    const sections = sectionsOf(form.sections);
    if (typeof sections === 'string') {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: sections });
      return z.NEVER;
    }
    return { ...form, sections, captions: (form.captions ?? '').split('\n').map(cleanText) };
  });

export const REPORT_FORM_FIELDS = [
  'title',
  'interventionId',
  'summary',
  'date',
  'technician',
  'durationMinutes',
  'sections',
  'captions',
];

export const invoiceForm = z.object({
  title,
  reportId: optionalText(100),
  label: z.string().transform(cleanText).pipe(z.string().min(2, CONSOLE_TEXT.title).max(200, CONSOLE_TEXT.title)),
  quantity: z
    .string()
    .optional()
    .transform((v, ctx) => {
      const n = cleanText(v ?? '') ? Number(cleanText(v ?? '')) : 1;
      if (!Number.isInteger(n) || n < 1 || n > 99) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message: CONSOLE_TEXT.quantity });
        return z.NEVER;
      }
      return n;
    }),
  unitPrice: z.string({ required_error: CONSOLE_TEXT.amount }),
  serviceDate: day,
  dueDate: day,
});
