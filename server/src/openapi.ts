import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { SECURITY_SCHEMES, TAG_LIST } from './routes/serve';

/** Where `npm run openapi` writes the document, from the repository's root. */
export const OPENAPI_FILE = 'contract/openapi.json';

const DESCRIPTION = [
  'Chemins du backend de Movira, générés depuis le contrat partagé par l’application et le backend de référence.',
  'Chaque réponse, refus compris, est une enveloppe JSON { success, message, data } ; message est un texte en français.',
  'Les champs requis des réponses sont ceux que le backend de référence envoie toujours ; l’application tolère leur absence.',
  'Le suivi de course passe par Socket.IO (espace de noms « /ws », WebSocket seulement) ; ses événements sont décrits dans contract/events.ts.',
].join('\n\n');

/** Collects the route schemas into an OpenAPI document; register before the routes. */
export async function registerApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Movira — API du backend',
        version: '1.0.0',
        description: DESCRIPTION,
        license: { name: 'Propriétaire', url: 'https://movira.app' },
      },
      // The demo's address; an operator's backend serves the same paths at its own.
      servers: [{ url: 'http://127.0.0.1:3000', description: 'Backend de référence (démo)' }],
      tags: TAG_LIST,
      components: { securitySchemes: SECURITY_SCHEMES },
    },
    // The web app, the document pictures and the map stand-ins are not part of the API.
    hideUntagged: true,
  });
}

/** The document as a stable text: the file in the repository holds exactly this. */
export function apiDocumentText(app: FastifyInstance): string {
  return `${JSON.stringify(app.swagger(), null, 2)}\n`;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** "GET /trips/{id}/status — summary" for each operation of the document. */
function operationLines(app: FastifyInstance): string {
  const paths = (app.swagger() as { paths?: Record<string, Record<string, { summary?: string }>> }).paths ?? {};
  return Object.entries(paths)
    .flatMap(([route, operations]) =>
      Object.entries(operations).map(
        ([method, operation]) =>
          `<li><code>${method.toUpperCase()} ${escapeHtml(route)}</code> — ${escapeHtml(operation.summary ?? '')}</li>`,
      ),
    )
    .join('\n');
}

function docsPage(app: FastifyInstance): string {
  return `<!doctype html>
<html lang="fr">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Movira — API du backend</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:2rem auto;max-width:48rem;padding:0 1rem;color:#1a1a1a}code{background:#f2f2f2;padding:0 .25rem}li{margin:.25rem 0}</style>
<h1>Movira — API du backend</h1>
<p>Le document OpenAPI de ce backend : <a href="/docs/openapi.json">/docs/openapi.json</a>.</p>
<p>Un backend écrit par un opérateur peut être vérifié contre ce document : mêmes chemins, mêmes champs, et l’enveloppe <code>{ success, message, data }</code> avec un message en français, refus compris.</p>
<h2>Chemins</h2>
<ul>
${operationLines(app)}
</ul>
</html>
`;
}

/** The document at /docs, for the demo only. */
export function serveApiDocument(app: FastifyInstance): void {
  app.get('/docs', (_request, reply) => reply.type('text/html; charset=utf-8').send(docsPage(app)));
  app.get('/docs/openapi.json', (_request, reply) => reply.type('application/json; charset=utf-8').send(apiDocumentText(app)));
}
