/**
 * Local lint rules of the app (see eslint.config.js), kept apart so that
 * their tests can load them.
 */

/**
 * Files that may take the app's one session themselves: the core, the
 * entry, the root and the page factories. Every screen below receives it
 * from them, so its tests hand in a fake and never reach the real back end.
 */
const SESSION_OWNERS = [
  /(^|\/)src\/core\//,
  /(^|\/)src\/main\.tsx$/,
  /(^|\/)src\/ui\/app_root\.tsx$/,
  /(^|\/)src\/ui\/(.+\/)?pages\.tsx$/,
  /(^|\/)src\/ui\/support\/support_family_pages\.tsx$/,
];

/** Whether the file (a path with either kind of slash) may call `defaultVantoroSession()`. */
export function mayTakeDefaultSession(filename) {
  const path = filename.replace(/\\/g, '/');
  return SESSION_OWNERS.some((pattern) => pattern.test(path));
}

/** `defaultVantoroSession()` only where a screen is created; the screen takes the session as a prop. */
export const sessionFromFactoriesRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      outside:
        'Take the session as a prop: defaultVantoroSession() is called only by main.tsx, app_root.tsx, the page factories (pages.tsx) and the core.',
    },
  },
  create(context) {
    if (mayTakeDefaultSession(context.filename)) return {};
    return {
      CallExpression(node) {
        const callee = node.callee;
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier'
              ? callee.property.name
              : null;
        if (name === 'defaultVantoroSession') context.report({ node, messageId: 'outside' });
      },
    };
  },
};

/**
 * The bearer header is built in one place only (src/core/authenticated_client.ts),
 * where redirects are refused and statuses mapped: any other `Authorization`
 * key or "Bearer " text in the app's code is a request that skips that path.
 */
export const bearerHeaderRule = {
  meta: { type: 'problem', schema: [], messages: { outside: 'Requests carrying the token go through src/core/authenticated_client.ts.' } },
  create(context) {
    const isAuthorization = (value) => typeof value === 'string' && value.toLowerCase() === 'authorization';
    return {
      Property(node) {
        const key = node.key;
        if ((key.type === 'Identifier' && !node.computed && isAuthorization(key.name)) || (key.type === 'Literal' && isAuthorization(key.value))) {
          context.report({ node, messageId: 'outside' });
        }
      },
      Literal(node) {
        if (node.parent.type === 'Property' && node.parent.key === node) return;
        if (isAuthorization(node.value) || (typeof node.value === 'string' && /^bearer /i.test(node.value))) context.report({ node, messageId: 'outside' });
      },
    };
  },
};

/** The path of `source` imported from `filename`, with forward slashes and "." / ".." resolved. */
function importedPath(filename, source) {
  const parts = filename.replace(/\\/g, '/').split('/').slice(0, -1);
  for (const part of source.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

/**
 * Route modules of the sandbox take what they share from sandbox/context.ts:
 * sandbox/server.ts imports every route, so a route importing it closes a
 * circle. The routes' own tests start a sandbox and may.
 */
export const sandboxRoutesWithoutServerRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { server: 'A sandbox route imports sandbox/context.ts, not sandbox/server.ts (which imports the routes).' },
  },
  create(context) {
    const file = context.filename.replace(/\\/g, '/');
    if (!/(^|\/)sandbox\/routes\//.test(file) || /\.test\.ts$/.test(file)) return {};
    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      if (/(^|\/)sandbox\/server(\.[jt]s)?$/.test(importedPath(file, source.value))) context.report({ node, messageId: 'server' });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};
