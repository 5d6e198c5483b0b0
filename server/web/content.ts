// Texts of the service's information pages, as data: one entry per page. The pages that name the
// company (legal notice, withdrawal, contact addresses) take the one seller of the settings.

import { legalLines, sellerAddress, type Seller } from '../legal/seller';

export type Block = {
  title?: string;
  paragraphs?: string[];
  items?: string[];
  table?: { head: string[]; rows: string[][] };
};

export type InfoPage = {
  title: string;
  eyebrow: string;
  lead: string;
  blocks: Block[];
  /** A call to action at the end of the page. */
  action?: { label: string; href: string };
};

export function infoPages(seller: Seller): Record<string, InfoPage> {
  const postal = `${seller.name}, Service clients, ${sellerAddress(seller)}`;
  return {
    '/inscription': {
      title: 'Créer mon compte Kavix',
      eyebrow: 'Kavix ID',
      lead: 'Un seul compte, le Kavix ID, pour l’application, Mon Kavix et Kavix Bureau.',
      blocks: [
        {
          title: 'Comment ça marche',
          items: [
            `Appelez-nous au ${seller.phone} (${seller.phoneHours}) ou écrivez-nous : un conseiller crée votre compte avec vous en quelques minutes.`,
            'Vous recevez par e-mail un lien pour choisir votre mot de passe.',
            'Connectez-vous ensuite dans l’application avec votre e-mail et ce mot de passe.',
          ],
        },
        {
          title: 'Pour une entreprise ou une association',
          paragraphs: [
            'Nous créons un espace pour votre structure ; vous y invitez ensuite les personnes de votre équipe. Chacun garde son propre Kavix ID.',
          ],
        },
      ],
      action: { label: 'Écrire à Kavix', href: `mailto:${seller.email}?subject=Cr%C3%A9ation%20de%20compte` },
    },
    '/retractation': {
      title: 'Droit de rétractation',
      eyebrow: 'Vos droits',
      lead: 'Particulier, vous disposez de 14 jours pour vous rétracter d’une commande passée à distance, sans motif et sans frais.',
      blocks: [
        {
          title: 'Comment vous rétracter',
          items: [
            'Depuis l’application : ouvrez la commande dans « Mon dossier » et touchez « Me rétracter ».',
            `Par e-mail à ${seller.email}, en indiquant la référence de la commande.`,
            `Par courrier, avec le formulaire ci-dessous, à ${postal}.`,
          ],
        },
        {
          title: 'Formulaire de rétractation',
          paragraphs: [
            `À l’attention de ${seller.name}, ${sellerAddress(seller)} : je vous notifie par la présente ma rétractation du contrat portant sur la prestation de services ci-dessous.`,
            'Référence de la commande : … · Commandée le : … · Nom : … · Adresse : … · Date : … · Signature (en cas d’envoi papier).',
          ],
        },
        {
          title: 'Prestation commencée à votre demande',
          paragraphs: [
            'Si vous avez demandé que l’intervention commence avant la fin du délai, seul le montant proportionné au service déjà fourni reste dû. Une prestation entièrement exécutée avec votre accord ne peut plus faire l’objet d’une rétractation.',
          ],
        },
      ],
    },
    '/confidentialite': {
      title: 'Politique de confidentialité',
      eyebrow: 'Vos données',
      lead: 'Kavix ne collecte que ce qui sert à vous aider, et ne vend aucune donnée.',
      blocks: [
        {
          title: 'Ce que nous conservons',
          items: [
            'Votre compte : nom, e-mail, espaces auxquels vous appartenez.',
            'Vos demandes d’aide, rendez-vous, commandes, factures et comptes rendus d’intervention.',
            'Les appareils que vous déclarez et, si vous l’installez, les informations techniques de Kavix Bureau.',
            'Votre coffre-fort : chiffré sur votre téléphone, nous n’en gardons que la version chiffrée, illisible sans votre mot de passe maître.',
          ],
        },
        {
          title: 'Durées et droits',
          paragraphs: [
            'Les données de votre compte sont gardées tant que le compte est ouvert, les factures pendant la durée légale de dix ans.',
            `Vous pouvez demander l’accès, la rectification ou la suppression de vos données depuis l’application (Compte) ou à ${seller.email}. Vous pouvez aussi saisir la CNIL.`,
          ],
        },
      ],
    },
    '/mentions-legales': {
      title: 'Mentions légales',
      eyebrow: 'Kavix',
      lead: 'Informations sur l’éditeur du service.',
      blocks: [
        {
          table: {
            head: ['', ''],
            rows: [
              ['Éditeur', legalLines(seller).slice(0, 2).join(', ')],
              ['Immatriculation', legalLines(seller)[2]],
              ['TVA', legalLines(seller)[3]],
              ['Contact', legalLines(seller)[4]],
              ['Directeur de la publication', `Le président de ${seller.name}`],
              ['Hébergement', 'Serveurs situés dans l’Union européenne'],
            ],
          },
        },
      ],
    },
    '/tarifs': {
      title: 'Tarifs',
      eyebrow: 'Prix clairs',
      lead: 'Le prix de chaque intervention vous est montré avant de commander ; il ne peut pas être dépassé.',
      blocks: [
        {
          title: 'Comment nous comptons',
          items: [
            'À distance : facturé à la minute passée, avec un minimum de 30 minutes.',
            'À domicile : même tarif horaire, plus un déplacement selon votre zone, affiché au moment du devis.',
            'Première séance : une heure découverte à tarif réduit pour les nouveaux clients.',
            'Un supplément s’applique le soir, le week-end et les jours fériés ; il est indiqué dans le devis.',
          ],
        },
        {
          title: 'Payer moins',
          paragraphs: [
            'Les formules d’abonnement incluent des heures d’assistance chaque mois. Voyez-les dans Mon Kavix, rubrique Abonnements.',
          ],
        },
      ],
      action: { label: 'Voir les formules', href: '/mon-kavix/abonnements' },
    },
    '/bureau': {
      title: 'Kavix Bureau',
      eyebrow: 'Aide à distance',
      lead: 'Kavix Bureau permet à un technicien Kavix de vous aider directement sur votre ordinateur.',
      blocks: [
        {
          title: 'Vous gardez la main',
          items: [
            'Rien ne se fait sans votre accord : chaque prise en main vous est demandée à l’écran.',
            'Vous voyez tout ce que fait le technicien et pouvez arrêter à tout moment.',
            'Kavix Bureau indique au technicien l’état de votre ordinateur (espace disque, mises à jour) pour gagner du temps.',
          ],
        },
        {
          title: 'Installation',
          paragraphs: [
            'Téléchargez Kavix Bureau sur l’ordinateur à aider, puis connectez-vous avec votre Kavix ID. L’ordinateur apparaît ensuite dans l’onglet Appareils de l’application.',
          ],
        },
      ],
    },
    '/mon-kavix/compte': {
      title: 'Mon compte',
      eyebrow: 'Mon Kavix',
      lead: 'Votre Kavix ID : votre nom, votre e-mail et votre mot de passe.',
      blocks: [
        {
          title: 'Modifier mes informations',
          paragraphs: [
            `Pour changer votre nom, votre e-mail ou votre mot de passe, écrivez-nous à ${seller.email} depuis l’adresse de votre compte : nous vous envoyons un lien de confirmation.`,
          ],
        },
        {
          title: 'Sécurité',
          items: [
            'Choisissez un mot de passe que vous n’utilisez nulle part ailleurs.',
            'Kavix ne vous demandera jamais votre mot de passe par téléphone ou par e-mail.',
          ],
        },
      ],
    },
    '/mon-kavix/abonnements': {
      title: 'Abonnements',
      eyebrow: 'Mon Kavix',
      lead: 'Des heures d’assistance incluses chaque mois, sans engagement.',
      blocks: [
        {
          table: {
            head: ['Formule', 'Pour qui', 'Inclus'],
            rows: [
              ['Essentiel', 'Une personne', '1 heure d’assistance à distance par mois'],
              ['Famille', 'Jusqu’à 5 personnes', '3 heures à distance par mois, priorité de rappel'],
              ['Pro', 'Petites entreprises', '5 heures par mois, une intervention à domicile par trimestre'],
            ],
          },
        },
        {
          paragraphs: [
            'Le prix de chaque formule vous est indiqué avant la souscription. Une formule se résilie à tout moment, à la fin du mois en cours.',
          ],
        },
      ],
    },
    '/mon-kavix/services': {
      title: 'Mes services',
      eyebrow: 'Mon Kavix',
      lead: 'Les services actifs de votre espace et leurs échéances.',
      blocks: [
        {
          paragraphs: [
            'La liste de vos services, leurs échéances et vos factures se trouvent dans l’application Kavix, onglets Services et Dossier.',
            `Pour modifier ou arrêter un service, écrivez-nous à ${seller.email}.`,
          ],
        },
      ],
    },
  };
}

/** Page of the customer area for paths without a page of their own. */
export const CUSTOMER_AREA_PAGE: InfoPage = {
  title: 'Mon Kavix',
  eyebrow: 'Mon Kavix',
  lead: 'Votre espace client : demandes d’aide, rendez-vous, dossier, appareils et coffre-fort.',
  blocks: [
    {
      paragraphs: [
        'Cette rubrique se consulte dans l’application Kavix : ouvrez-la sur votre téléphone, elle vous mène directement au bon écran.',
      ],
    },
  ],
};
