/**
 * Stand-in for the map's style host: the Agadir style in a light and a dark
 * variant, the GeoJSON it draws, and the map SDK's session check (answered
 * as the real service does, so the SDK keeps the map). Styles name their
 * data by this server's own address; nothing comes from elsewhere.
 */
import type { FastifyRequest } from 'fastify';
import type { Sandbox } from '../server';
import { agadirStyle, mapData } from '../map_style_seed';

function baseOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '127.0.0.1';
  return `${request.protocol}://${host}`;
}

export function mapStyleRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  app.get<{ Params: { theme: string } }>('/map/styles/:theme', async (request, reply) => {
    const theme = request.params.theme.replace(/\.json$/, '');
    if (theme !== 'light' && theme !== 'dark') return reply.code(404).send({ message: 'Unknown style.' });
    return reply.header('Cache-Control', 'no-cache').send(agadirStyle(baseOf(request), theme));
  });
  app.get<{ Params: { name: string } }>('/map/data/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.geojson$/, '');
    // Own names only: "constructor" and the like are not data sets.
    const data = Object.hasOwn(mapData, name) ? mapData[name] : undefined;
    if (!data) return reply.code(404).send({ message: 'Unknown data.' });
    return reply.type('application/geo+json').send(JSON.stringify(data));
  });
  // Labels are drawn with the phone's font; no glyph ranges are served.
  app.get('/map/fonts/*', async (_request, reply) => reply.code(404).send({ message: 'No glyphs here.' }));
  app.get('/map-sessions/v1', async () => ({}));
}

/** The style addresses a client of this sandbox uses. */
export function sandboxMapStyles(sandboxUrl: string): { light: string; dark: string } {
  return { light: `${sandboxUrl}/map/styles/light.json`, dark: `${sandboxUrl}/map/styles/dark.json` };
}
