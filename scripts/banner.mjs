// What the demo and the cluster print once they are up: the address and the two demo accounts.

/** @param {string} url @param {Record<string, string | undefined>} env */
export function demoBanner(url, env = process.env) {
  const passenger = env.DEMO_PASSENGER_EMAIL ?? 'passager@movira.demo';
  const driver = env.DEMO_DRIVER_EMAIL ?? 'chauffeur@movira.demo';
  const note = (variable) => (env[variable] ? '(votre réglage)' : 'demo1234');
  return `
  Movira est prêt : ${url}

  Ouvrez deux fenêtres (la seconde en navigation privée, pour une session à part) :
    • passager  : ${passenger} / ${note('DEMO_PASSENGER_PASSWORD')}
    • chauffeur : ${driver} / ${note('DEMO_DRIVER_PASSWORD')}
  « Se connecter » sur l’accueil : le passager arrive sur son accueil (trajets récents, bannière), le chauffeur sur ses trois onglets.
  Le chauffeur passe « En ligne », le passager choisit « Commander un transport » (par exemple « Musée du Louvre » → « Gare de Lyon ») :
  la demande arrive chez le chauffeur, qui l’accepte, démarre la course puis confirme l’arrivée.

  Ctrl+C pour arrêter.
`;
}
