// What the demo and the cluster print once they are up: the address and the two demo accounts.

/**
 * @param {string} url @param {Record<string, string | undefined>} env
 * @param {string} dispatchMode who is offered each booking (a cluster offers every online driver)
 */
export function demoBanner(url, env = process.env, dispatchMode = 'all') {
  const dispatch =
    dispatchMode === 'nearby'
      ? 'Répartition : chaque demande va aux chauffeurs proches du départ (DISPATCH_MODE=nearby).'
      : 'Répartition : chaque demande va à tous les chauffeurs en ligne, où qu’ils soient (DISPATCH_MODE=all ; nearby pour les seuls proches).';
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
  ${dispatch}

  Ctrl+C pour arrêter.
`;
}
