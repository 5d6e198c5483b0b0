// Who sells: the one identity of the company that the purchase orders, the legal pages, the
// withdrawal page, the general conditions and the invoices name. A setting of the service, the
// demo company by default.

import { z } from 'zod';

export type Seller = {
  /** Legal name with its form: "Kavix SAS". */
  name: string;
  /** Share capital as written on documents ("10 000 €"); null when not stated. */
  capital: string | null;
  address: { line: string; postalCode: string; city: string };
  /** 14 digits; the first 9 are the SIREN. */
  siret: string;
  /** Town of the trade register ("RCS Davar"). */
  registry: string;
  /** Intra-community VAT number, or null for a company under the VAT exemption. */
  vatNumber: string | null;
  /** VAT rate of its services, in percent (0 under the exemption). */
  vatRate: number;
  email: string;
  phone: string;
  /** When the phone line answers, in words ("du lundi au vendredi de 9 h à 18 h"). */
  phoneHours: string;
};

export const DEMO_SELLER: Seller = {
  name: 'Kavix SAS',
  capital: '10 000 €',
  address: { line: '8 place de la Gare', postalCode: '49000', city: 'Davar' },
  siret: '91234567800019',
  registry: 'Davar',
  vatNumber: 'FR74912345678',
  vatRate: 20,
  email: 'assistance@kavix.fr',
  phone: '+33 2 41 00 12 34',
  phoneHours: 'du lundi au vendredi de 9 h à 18 h, le samedi de 9 h à 12 h',
};

const digits = (text: string) => text.replace(/[\s.]/g, '');

/** The settings that describe the seller; any one left out keeps the demo company's value. */
export const sellerEnv = {
  KAVIX_SELLER_NAME: z.string().trim().min(2).max(120).optional(),
  KAVIX_SELLER_CAPITAL: z.string().trim().max(40).optional(),
  KAVIX_SELLER_ADDRESS: z.string().trim().min(3).max(200).optional(),
  KAVIX_SELLER_POSTAL_CODE: z
    .string()
    .trim()
    .regex(/^\d{5}$/)
    .optional(),
  KAVIX_SELLER_CITY: z.string().trim().min(1).max(120).optional(),
  KAVIX_SELLER_SIRET: z
    .string()
    .transform(digits)
    .pipe(z.string().regex(/^\d{14}$/))
    .optional(),
  KAVIX_SELLER_REGISTRY: z.string().trim().min(1).max(120).optional(),
  /** An intra-community number, or "franchise" for a company under the VAT exemption. */
  KAVIX_SELLER_VAT: z
    .string()
    .transform((v) => digits(v).toUpperCase())
    .pipe(z.union([z.literal('FRANCHISE'), z.string().regex(/^FR[0-9A-Z]{2}\d{9}$/)]))
    .optional(),
  KAVIX_SELLER_VAT_RATE: z.coerce.number().min(0).max(100).optional(),
  KAVIX_SELLER_EMAIL: z.string().email().optional(),
  KAVIX_SELLER_PHONE: z.string().trim().min(6).max(40).optional(),
  KAVIX_SELLER_PHONE_HOURS: z.string().trim().min(3).max(200).optional(),
};

type SellerEnv = z.infer<z.ZodObject<typeof sellerEnv>>;

export function sellerFrom(e: SellerEnv, base: Seller = DEMO_SELLER): Seller {
  const exempt = e.KAVIX_SELLER_VAT === 'FRANCHISE';
  return {
    name: e.KAVIX_SELLER_NAME ?? base.name,
    capital: e.KAVIX_SELLER_CAPITAL ?? base.capital,
    address: {
      line: e.KAVIX_SELLER_ADDRESS ?? base.address.line,
      postalCode: e.KAVIX_SELLER_POSTAL_CODE ?? base.address.postalCode,
      city: e.KAVIX_SELLER_CITY ?? base.address.city,
    },
    siret: e.KAVIX_SELLER_SIRET ?? base.siret,
    registry: e.KAVIX_SELLER_REGISTRY ?? base.registry,
    vatNumber: exempt ? null : (e.KAVIX_SELLER_VAT ?? base.vatNumber),
    vatRate: exempt ? 0 : (e.KAVIX_SELLER_VAT_RATE ?? base.vatRate),
    email: e.KAVIX_SELLER_EMAIL ?? base.email,
    phone: e.KAVIX_SELLER_PHONE ?? base.phone,
    phoneHours: e.KAVIX_SELLER_PHONE_HOURS ?? base.phoneHours,
  };
}

// ——— How documents write it ———

/** "912 345 678". */
export const siren = (seller: Seller) => seller.siret.slice(0, 9).replace(/(\d{3})(?=\d)/g, '$1 ');
/** "912 345 678 00019". */
export const siretText = (seller: Seller) => `${siren(seller)} ${seller.siret.slice(9)}`;
/** "8 place de la Gare, 49000 Davar". */
export const sellerAddress = (seller: Seller) =>
  `${seller.address.line}, ${seller.address.postalCode} ${seller.address.city}`;

/** The purchase order's provider line: "Kavix SAS, 8 place de la Gare, 49000 Davar · SIRET 912 345 678 00019". */
export const providerLine = (seller: Seller) => `${seller.name}, ${sellerAddress(seller)} · SIRET ${siretText(seller)}`;

/** The legal identity a document prints under the seller's name, one mention a line. */
export function legalLines(seller: Seller): string[] {
  return [
    seller.capital ? `${seller.name} au capital de ${seller.capital}` : seller.name,
    sellerAddress(seller),
    `SIREN ${siren(seller)} · SIRET ${siretText(seller)} · RCS ${seller.registry} ${siren(seller)}`,
    seller.vatNumber ? `N° de TVA intracommunautaire : ${seller.vatNumber}` : VAT_EXEMPTION,
    `${seller.email} · ${seller.phone}`,
  ];
}

export const VAT_EXEMPTION = 'TVA non applicable, article 293 B du Code général des impôts';
