/**
 * Stand-in for the public text-translation service of the customer's note:
 * GET /translate_a/single answers in that service's array shape. A few demo
 * notes have real translations; any other text comes back marked with the
 * target language, so a test sees that a translation took place.
 */
import type { Sandbox } from '../context';

const KNOWN: Record<string, Record<string, string>> = {
  ar: {
    'Sonnez deux fois, 3e étage.': 'رن الجرس مرتين، الطابق الثالث.',
    'Laissez la commande à la réception.': 'اترك الطلب في الاستقبال.',
    'Appelez-moi en arrivant.': 'اتصل بي عند الوصول.',
  },
  fr: {
    'Ring twice, 3rd floor.': 'Sonnez deux fois, 3e étage.',
    'عيط ليا ملي توصل': 'Appelez-moi en arrivant.',
  },
};

export function translateRoutes(sandbox: Sandbox): void {
  sandbox.app.get('/translate_a/single', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const q = query.q ?? '';
    const tl = query.tl ?? '';
    if (query.client !== 'gtx' || query.dt !== 't' || tl === '' || q === '') {
      return reply.code(400).send('bad request');
    }
    // Own entries only, so a name such as "constructor" is text like any other.
    const known = Object.hasOwn(KNOWN, tl) && Object.hasOwn(KNOWN[tl], q.trim()) ? KNOWN[tl][q.trim()] : undefined;
    const translated = known ?? `[${tl}] ${q}`;
    // One segment per sentence, as the real service splits them.
    const parts = translated.match(/[^.!?]+[.!?]*\s*/g) ?? [translated];
    const segments = parts.map((part) => [part, part, null, null, 10]);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify([segments, null, query.sl === 'auto' ? 'fr' : query.sl]));
  });
}
