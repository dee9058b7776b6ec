/** One document of the registration guide. */
export interface RequiredDocument {
  /**
   * An emoji kept as text, so no image file is needed.
   */
  icon: string;
  name: string;
  description: string;
  /**
   * Extensions in one string for the reader; by itself it restricts no file.
   */
  formats: string;
  /**
   * The tuple type makes an entry with two or four tips a compile error.
   */
  tips: readonly [string, string, string];
}

/**
 * The three papers list PDF beside the image formats, the two photos list images only. The array
 * is readonly at compile time, but the plain fields of its entries are not.
 */
export const REQUIRED_DOCUMENTS: readonly RequiredDocument[] = [
  {
    icon: '🪪',
    name: 'Permis de conduire',
    description: 'Photo recto/verso de votre permis de conduire valide',
    formats: 'PNG, JPG, JPEG, PDF',
    tips: [
      'Assurez-vous que toutes les informations sont lisibles',
      'Évitez les reflets et les ombres',
      'Photographiez sur un fond neutre',
    ],
  },
  {
    icon: '📄',
    name: 'Carte grise',
    description: "Document d'immatriculation de votre véhicule",
    formats: 'PNG, JPG, JPEG, PDF',
    tips: [
      'Le véhicule doit être à votre nom ou vous devez avoir une autorisation',
      'Vérifiez que la carte grise est à jour',
      "Assurez-vous que l'image est nette",
    ],
  },
  {
    icon: '🆔',
    name: "Carte d'identité",
    description: "Pièce d'identité officielle (CNI ou passeport)",
    formats: 'PNG, JPG, JPEG, PDF',
    tips: ['Document valide et non expiré', 'Photo recto/verso pour la CNI', 'Informations personnelles bien visibles'],
  },
  {
    icon: '🚗',
    name: 'Photo du véhicule',
    description: 'Photo claire de votre véhicule côté conducteur',
    formats: 'PNG, JPG, JPEG',
    tips: ['Véhicule propre et bien éclairé', "Plaque d'immatriculation visible", 'Photo prise en extérieur de préférence'],
  },
  {
    icon: '👤',
    name: 'Photo de profil',
    description: "Photo de votre visage pour l'identification",
    formats: 'PNG, JPG, JPEG',
    tips: ['Visage clairement visible', 'Bon éclairage, évitez les contre-jours', "Expression neutre, regardez l'objectif"],
  },
];

/**
 * The order carries the meaning: the first line opens a phrase, the next three complete it and
 * hold their own bullet character, and the last is a separate sentence.
 */
export const IMPORTANT_LINES: readonly string[] = [
  'Tous les documents doivent être :',
  '• Authentiques et valides',
  '• Bien lisibles et de bonne qualité',
  "• Au format multipart/form-data lors de l'envoi",
  'Notre équipe vérifiera chaque document avant validation de votre compte.',
];
