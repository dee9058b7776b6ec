/** A small offline list of real places, enough to book rides in the demo and the browser tests. */
export interface GazetteerPlace {
  /**
   * Serves as both place_id and osm_id in the Nominatim answers, so it must stay unique across the
   * cities.
   */
  id: number;
  name: string;
  /** Nominatim's class and type. */
  category: string;
  type: string;
  /**
   * Undefined for the airports, whose rows name no street.
   */
  road?: string;
  suburb?: string;
  /**
   * The city the row is grouped under, even for a place outside it: the Charles-de-Gaulle airport
   * has Paris here and Roissy-en-France as its suburb.
   */
  city: string;
  /**
   * Undefined for the rows of Abidjan and Dakar, and then left out of the address.
   */
  postcode?: string;
  country: string;
  countryCode: string;
  lat: number;
  /**
   * Called lng in the distance functions; a place passed to them needs the name changed.
   */
  lon: number;
  /**
   * Derived from the row's position in its city, and used to rank the search results.
   */
  importance: number;
}

/**
 * A positional tuple keeps the table compact. An unknown road, suburb or postcode must be written
 * as undefined, since leaving it out would shift the coordinates. The compiler can't notice two
 * neighbouring strings, or the latitude and longitude, being swapped.
 */
type Row = [name: string, category: string, type: string, road: string | undefined, suburb: string | undefined, postcode: string | undefined, lat: number, lon: number];

/**
 * Order carries meaning here: a row's position sets its id and importance, and a city's position
 * sets its block of ids. Add new rows at the end of a city and new cities at the end of the list,
 * or existing places change id.
 */
const cities: { city: string; country: string; countryCode: string; rows: Row[] }[] = [
  {
    city: 'Paris',
    country: 'France',
    countryCode: 'fr',
    rows: [
      ['Tour Eiffel', 'tourism', 'attraction', 'Avenue Gustave Eiffel', 'Gros-Caillou', '75007', 48.8583736, 2.2922926],
      ['Cathédrale Notre-Dame de Paris', 'amenity', 'place_of_worship', 'Parvis Notre-Dame - Place Jean-Paul II', 'Île de la Cité', '75004', 48.852968, 2.349902],
      ['Musée du Louvre', 'tourism', 'museum', 'Rue de Rivoli', 'Saint-Germain-l’Auxerrois', '75001', 48.8611473, 2.3380277],
      ['Arc de Triomphe', 'historic', 'monument', 'Place Charles de Gaulle', 'Chaillot', '75008', 48.8737917, 2.2950275],
      ['Gare du Nord', 'railway', 'station', 'Rue de Dunkerque', 'Saint-Vincent-de-Paul', '75010', 48.8809481, 2.3553137],
      ['Gare de Lyon', 'railway', 'station', 'Place Louis-Armand', 'Quinze-Vingts', '75012', 48.8443038, 2.3743773],
      ['Gare Montparnasse', 'railway', 'station', 'Place Raoul Dautry', 'Necker', '75015', 48.8412, 2.3208],
      ['Gare Saint-Lazare', 'railway', 'station', 'Rue Saint-Lazare', 'Europe', '75008', 48.8763, 2.3254],
      ['Basilique du Sacré-Cœur', 'amenity', 'place_of_worship', 'Parvis du Sacré-Cœur', 'Montmartre', '75018', 48.886705, 2.343104],
      ['Place de la Bastille', 'place', 'square', 'Place de la Bastille', 'Roquette', '75011', 48.853082, 2.369002],
      ['Place de la République', 'place', 'square', 'Place de la République', 'Folie-Méricourt', '75011', 48.867424, 2.363624],
      ['Opéra Garnier', 'amenity', 'theatre', 'Place de l’Opéra', 'Chaussée-d’Antin', '75009', 48.871970, 2.331601],
      ['Avenue des Champs-Élysées', 'highway', 'primary', 'Avenue des Champs-Élysées', 'Champs-Élysées', '75008', 48.869800, 2.307600],
      ['Rue de Rivoli', 'highway', 'primary', 'Rue de Rivoli', 'Saint-Merri', '75004', 48.857400, 2.352300],
      ['Aéroport Paris-Charles-de-Gaulle', 'aeroway', 'aerodrome', undefined, 'Roissy-en-France', '95700', 49.009691, 2.547925],
      ['Aéroport de Paris-Orly', 'aeroway', 'aerodrome', undefined, 'Orly', '94390', 48.726243, 2.365247],
    ],
  },
  {
    city: 'Abidjan',
    country: "Côte d'Ivoire",
    countryCode: 'ci',
    rows: [
      ['Le Plateau', 'place', 'suburb', 'Boulevard de la République', 'Plateau', undefined, 5.323600, -4.019700],
      ['Cathédrale Saint-Paul d’Abidjan', 'amenity', 'place_of_worship', 'Boulevard Angoulvant', 'Plateau', undefined, 5.329900, -4.021900],
      ['Aéroport international Félix-Houphouët-Boigny', 'aeroway', 'aerodrome', undefined, 'Port-Bouët', undefined, 5.261400, -3.926300],
      ['Stade Félix-Houphouët-Boigny', 'leisure', 'stadium', 'Boulevard de la République', 'Plateau', undefined, 5.316700, -4.015300],
      ['Marché de Treichville', 'amenity', 'marketplace', 'Avenue 8', 'Treichville', undefined, 5.292500, -4.008100],
      ['Hôtel Ivoire', 'tourism', 'hotel', 'Boulevard Hassan II', 'Cocody', undefined, 5.325300, -3.999900],
      ['Gare routière d’Adjamé', 'amenity', 'bus_station', 'Boulevard Nangui Abrogoua', 'Adjamé', undefined, 5.348000, -4.024000],
      ['Université Félix-Houphouët-Boigny', 'amenity', 'university', 'Boulevard de l’Université', 'Cocody', undefined, 5.345700, -3.988500],
    ],
  },
  {
    city: 'Dakar',
    country: 'Sénégal',
    countryCode: 'sn',
    rows: [
      ['Place de l’Indépendance', 'place', 'square', 'Place de l’Indépendance', 'Plateau', undefined, 14.668100, -17.431700],
      ['Gare de Dakar', 'railway', 'station', 'Boulevard de la Libération', 'Plateau', undefined, 14.672600, -17.430000],
      ['Monument de la Renaissance africaine', 'tourism', 'attraction', 'Route de Ouakam', 'Ouakam', undefined, 14.722200, -17.494700],
      ['Grande Mosquée de Dakar', 'amenity', 'place_of_worship', 'Allées Pape Gueye Fall', 'Médina', undefined, 14.680600, -17.448000],
      ['Marché Sandaga', 'amenity', 'marketplace', 'Avenue Lamine Guèye', 'Plateau', undefined, 14.671500, -17.435500],
      ['Université Cheikh Anta Diop', 'amenity', 'university', 'Avenue Cheikh Anta Diop', 'Fann', undefined, 14.688600, -17.463000],
      ['Phare des Mamelles', 'man_made', 'lighthouse', 'Route des Mamelles', 'Ouakam', undefined, 14.727100, -17.504700],
      ['Aéroport international Blaise-Diagne', 'aeroway', 'aerodrome', undefined, 'Diass', undefined, 14.670700, -17.073300],
    ],
  },
  {
    city: 'Alger',
    country: 'Algérie',
    countryCode: 'dz',
    rows: [
      ['Grande Poste d’Alger', 'amenity', 'post_office', 'Boulevard Mohamed Khemisti', 'Alger-Centre', '16000', 36.772700, 3.059000],
      ['Maqam Echahid', 'historic', 'memorial', 'Chemin Mohamed Seghir Saadaoui', 'El Madania', '16075', 36.745500, 3.069700],
      ['Casbah d’Alger', 'historic', 'district', 'Rue Ahmed Bouzrina', 'Casbah', '16017', 36.785000, 3.060000],
      ['Basilique Notre-Dame d’Afrique', 'amenity', 'place_of_worship', 'Boulevard Abderrahmane Mira', 'Bologhine', '16030', 36.800600, 3.042500],
      ['Place des Martyrs', 'place', 'square', 'Place des Martyrs', 'Casbah', '16017', 36.786300, 3.062500],
      ['Jardin d’essai du Hamma', 'leisure', 'garden', 'Rue Hassiba Ben Bouali', 'Belouizdad', '16015', 36.747800, 3.075200],
      ['Rue Didouche Mourad', 'highway', 'primary', 'Rue Didouche Mourad', 'Alger-Centre', '16000', 36.767000, 3.052000],
      ['Aéroport d’Alger Houari-Boumédiène', 'aeroway', 'aerodrome', undefined, 'Dar El Beïda', '16033', 36.691000, 3.215400],
    ],
  },
];

/**
 * Flattens the table into full records. Gare du Nord, at index 4 of city 0, gets id 100004 and
 * importance 0.7 - 0.08 = 0.62; the first row of Abidjan gets 101000. Ids stay distinct while a
 * city has at most 1000 rows, and importance falls below zero from index 36. The rounding to three
 * decimals removes floating-point noise.
 */
export const gazetteer: GazetteerPlace[] = cities.flatMap(({ city, country, countryCode, rows }, cityIndex) =>
  rows.map(([name, category, type, road, suburb, postcode, lat, lon], index) => ({
    id: 100000 + cityIndex * 1000 + index,
    name,
    category,
    type,
    road,
    suburb,
    city,
    postcode,
    country,
    countryCode,
    lat,
    lon,
    importance: Math.round((0.7 - index * 0.02) * 1000) / 1000,
  })),
);

/**
 * The address on one line, from the most precise part to the country. It is shown to the user and
 * is also the text that the search index is built from, so a change here changes what a query can
 * find.
 */
export function displayName(place: GazetteerPlace): string {
  // A street listed as a place has its own name as road, and is written once: "Rue de Rivoli,
  // Saint-Merri, Paris, 75004, France".
  const parts = [place.name, place.road !== place.name ? place.road : undefined, place.suburb, place.city, place.postcode, place.country];
  // Drops the absent parts so that no empty gap appears between commas; the type predicate lets
  // the compiler see plain strings.
  return parts.filter((part): part is string => Boolean(part)).join(', ');
}

/** Lower case, without accents or punctuation, for matching typed text. */
export function fold(text: string): string {
  // NFD splits an accented letter into the letter and its combining marks, which the next step can
  // then delete. Apostrophes and hyphens become spaces rather than vanish, so "Gare routière
  // d’Adjamé" gives "gare routiere d adjame" and Adjamé can be found by itself.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[’'`\-.,]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Folded once at load, so a search only compares words. Query and address must go through the same
 * fold, or accented names would stop matching.
 */
const indexed = gazetteer.map((place) => ({ place, words: fold(displayName(place)).split(' ') }));

/** Places whose address holds every typed word (a word may be the start of an address word). */
export function searchPlaces(query: string, limit: number): GazetteerPlace[] {
  // Single letters are dropped, such as the "l" left over from "l’Opéra", but a single digit is
  // kept so that "Avenue 8" stays precise.
  const words = fold(query)
    .split(' ')
    .filter((word) => word.length > 1 || /\d/.test(word));
  // Needed because every() is true for an empty list: a blank query would otherwise match the
  // whole gazetteer.
  if (words.length === 0) return [];
  // Word order is free and prefixes count: "nord gare" and "gar nor" both find Gare du Nord. The
  // sort works on the new array made by filter and map, so the index keeps its order. Places of
  // equal importance stay in table order, Paris first, and the cut to the limit comes last so that
  // it keeps the most important ones.
  return indexed
    .filter(({ words: placeWords }) => words.every((word) => placeWords.some((pw) => pw.startsWith(word))))
    .map(({ place }) => place)
    .sort((a, b) => b.importance - a.importance)
    .slice(0, limit);
}

/**
 * Scans the whole list and gives the closest place however far it is; the caller decides from
 * degrees whether that is close enough. The distance is in degrees of latitude, about 111 km each.
 */
export function nearestPlace(lat: number, lon: number): { place: GazetteerPlace; degrees: number } {
  let best = gazetteer[0];
  let bestDistance = Infinity;
  for (const place of gazetteer) {
    // A degree of longitude shrinks with the cosine of the latitude: near Paris, 0.1° of longitude
    // counts as about 0.066. This flat approximation is enough to rank nearby places.
    const d = Math.hypot(place.lat - lat, (place.lon - lon) * Math.cos((lat * Math.PI) / 180));
    // The strict comparison keeps the earlier place on a tie.
    if (d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return { place: best, degrees: bestDistance };
}
