/*
 * Builds the two French terms-of-use texts, one for passengers and one for partner drivers, as
 * plain data: headed sections and footer lines, with no rendering. Each builder takes the support
 * contacts and writes their display texts into its closing Contact section; the rest of the
 * wording is fixed. Both share the same update line and company line, and keep no state between
 * calls. Both imports are type-only, so nothing is loaded from the contacts or page modules at run
 * time.
 */
import type { SupportContacts } from './supportContacts';
import type { TermsSection } from './TermsPage';

/**
 * Heads the footer of both texts, so one edit changes it for passengers and drivers alike. It is a
 * hand-written string that nothing derives from the sections: when a paragraph changes, it keeps
 * its value unless it is edited too.
 */
const UPDATED = 'Dernière mise à jour : 10 août 2024';
/**
 * Second footer line of both texts. The name Movira is also written out inside many paragraphs, so
 * changing this constant alone leaves those mentions as they are.
 */
const COMPANY = 'Movira SAS – Paris, France';

/**
 * Returns the ten passenger sections and a two-line footer. Contact lines use `detail`, the
 * display text, rather than `value`, which feeds the link: for a phone shown as "+33 1 02",
 * `phoneContact` keeps that text in `detail` and puts "+33102" in `value`, so the reader sees the
 * spaced form. The website likewise appears without its scheme. Only `passengerEmail`,
 * `customerService` and `website` are read. An empty detail still gives its bullet, which then
 * ends after the colon.
 */
export function passengerTerms(contacts: SupportContacts): { sections: TermsSection[]; footer: string[] } {
  // A new object is built at each call, so a caller that alters the arrays does not touch the next
  // caller's. A section with `bullets` ends its paragraph with a colon that leads into them; one
  // without ends with a full stop. The "• " is part of each string, so a new bullet has to bring
  // its own. Rules such as the 3 minutes of free cancellation are literal words, not read from a
  // setting.
  return {
    sections: [
      {
        heading: 'Objet',
        paragraph:
          "Les présentes conditions générales d'utilisation régissent l'utilisation de l'application mobile Movira, service de transport de passagers avec chauffeur.",
      },
      {
        heading: 'Services proposés',
        paragraph:
          'Movira met en relation des passagers avec des chauffeurs professionnels pour des trajets urbains et interurbains. Le service permet de :',
        bullets: [
          '• Réserver une course en temps réel',
          '• Suivre le véhicule jusqu’à votre point de départ',
          '• Payer la course en ligne',
          '• Évaluer le service après chaque trajet',
        ],
      },
      {
        heading: 'Inscription et compte utilisateur',
        paragraph: "L'utilisation du service nécessite la création d'un compte. L'utilisateur s'engage à :",
        bullets: [
          '• Fournir des informations exactes et à jour',
          '• Garder ses identifiants confidentiels',
          '• Signaler sans délai toute utilisation non autorisée de son compte',
        ],
      },
      {
        heading: 'Utilisation du service',
        paragraph: "L'utilisateur s'engage à utiliser le service de manière responsable. Il est interdit de :",
        bullets: [
          '• Adopter un comportement violent, insultant ou discriminatoire',
          '• Dégrader le véhicule ou ses équipements',
          '• Réserver une course sans intention de l’effectuer',
          '• Utiliser le service à des fins illégales',
        ],
      },
      {
        heading: 'Tarifs et paiement',
        paragraph:
          "Le prix de la course est calculé en fonction de la distance et de la durée du trajet. Le paiement s'effectue par carte bancaire dans l'application. Les prix affichés sont toutes taxes comprises.",
      },
      {
        heading: 'Annulation',
        paragraph:
          "L'annulation est gratuite jusqu'à 3 minutes après la réservation. Passé ce délai, des frais d'annulation peuvent être appliqués.",
      },
      {
        heading: 'Responsabilité',
        paragraph:
          "Movira agit en qualité d'intermédiaire entre les passagers et les chauffeurs. Les chauffeurs sont des professionnels indépendants, responsables de la bonne exécution des courses.",
      },
      {
        heading: 'Données personnelles',
        paragraph:
          'Vos données personnelles sont traitées conformément à notre politique de confidentialité et au Règlement général sur la protection des données (RGPD).',
      },
      {
        heading: 'Modification des conditions',
        paragraph:
          "Movira peut modifier les présentes conditions à tout moment. Les utilisateurs sont informés de toute modification dans l'application.",
      },
      {
        heading: 'Contact',
        paragraph: 'Pour toute question relative aux présentes conditions, contactez-nous :',
        bullets: [
          `• Email : ${contacts.passengerEmail.detail}`,
          `• Téléphone : ${contacts.customerService.detail}`,
          `• Site web : ${contacts.website.detail}`,
        ],
      },
    ],
    footer: [UPDATED, COMPANY],
  };
}

/**
 * Same shape and same use of `detail` as the passenger text, with twelve sections written for
 * drivers. It reads `driverEmail`, `customerService` and `driverPortal`. `supportContacts` makes
 * the portal from the support website with "/drivers" appended, so a different website shows up in
 * the Contact section of both texts.
 */
export function driverTerms(contacts: SupportContacts): { sections: TermsSection[]; footer: string[] } {
  // The footer has a third line that the passenger text lacks, so a consumer must accept a varying
  // length. Headings are unique within this list, but "Objet", "Données personnelles" and
  // "Contact" occur in both texts; a lookup by heading has to know which text it is in.
  return {
    sections: [
      {
        heading: 'Objet',
        paragraph:
          "Les présentes conditions régissent l'utilisation de l'application Movira par les chauffeurs partenaires pour recevoir et effectuer des courses de transport de passagers.",
      },
      {
        heading: 'Statut du chauffeur',
        paragraph:
          "Le chauffeur partenaire est un professionnel indépendant titulaire des autorisations légales requises pour le transport de personnes avec chauffeur. Il s'engage à disposer :",
        bullets: [
          '• D’un permis de conduire valide',
          '• D’une inscription au registre officiel des chauffeurs',
          '• D’une assurance professionnelle couvrant le transport de passagers',
          '• Du respect de la réglementation en vigueur',
        ],
      },
      {
        heading: 'Inscription et validation',
        paragraph:
          "L'inscription nécessite la fourniture des documents demandés. Movira se réserve le droit d'accepter ou de refuser toute candidature. Le chauffeur s'engage à :",
        bullets: [
          '• Fournir des documents authentiques et à jour',
          '• Signaler tout changement de situation',
          '• Maintenir ses documents valides pendant toute la durée du partenariat',
        ],
      },
      {
        heading: "Utilisation de l'application",
        paragraph: "Dans l'exercice de son activité, le chauffeur s'engage à :",
        bullets: [
          '• Se connecter uniquement lorsqu’il est disponible pour effectuer des courses',
          '• Respecter le code de la route et les règles de sécurité',
          '• Traiter les passagers avec courtoisie et respect',
          '• Maintenir son véhicule propre et en bon état',
        ],
      },
      {
        heading: 'Acceptation des courses',
        paragraph:
          "Le chauffeur est libre d'accepter ou de refuser les demandes de course. Un taux d'acceptation minimum peut toutefois être exigé pour rester actif sur la plateforme.",
      },
      {
        heading: 'Tarifs et rémunération',
        paragraph:
          'Les tarifs des courses sont fixés par Movira. La rémunération du chauffeur correspond au prix de la course, déduction faite de la commission de la plateforme.',
      },
      {
        heading: 'Annulation et pénalités',
        paragraph:
          'Les annulations répétées ou injustifiées par le chauffeur peuvent entraîner des pénalités, voire une suspension temporaire du compte.',
      },
      {
        heading: 'Évaluation et qualité',
        paragraph:
          'Les passagers évaluent chaque course. Une note moyenne minimale peut être exigée pour continuer à utiliser la plateforme.',
      },
      {
        heading: 'Responsabilité et assurance',
        paragraph:
          "Le chauffeur est seul responsable de la conduite de son véhicule et des dommages causés pendant la course. Il doit disposer d'une assurance adaptée à son activité.",
      },
      {
        heading: 'Données personnelles',
        paragraph:
          'Les données personnelles du chauffeur sont traitées conformément au Règlement général sur la protection des données (RGPD) et à notre politique de confidentialité.',
      },
      {
        heading: 'Suspension et résiliation',
        paragraph:
          'Movira peut suspendre ou résilier le compte d’un chauffeur en cas de manquement aux présentes conditions. Le chauffeur peut mettre fin au partenariat à tout moment.',
      },
      {
        heading: 'Contact',
        paragraph: 'Pour toute question, notre équipe dédiée aux chauffeurs est à votre disposition :',
        bullets: [
          `• Email chauffeurs : ${contacts.driverEmail.detail}`,
          `• Support 24h/24 : ${contacts.customerService.detail}`,
          `• Portail chauffeurs : ${contacts.driverPortal.detail}`,
        ],
      },
    ],
    footer: [UPDATED, COMPANY, 'Conditions spécifiques aux chauffeurs partenaires'],
  };
}
