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
 * The bearer header is built in one place only (src/core/request_pipeline.ts),
 * where redirects are refused and statuses mapped: any other `Authorization`
 * key or "Bearer " text in the app's code is a request that skips that path.
 */
export const bearerHeaderRule = {
  meta: { type: 'problem', schema: [], messages: { outside: 'Requests carrying the token go through src/core/request_pipeline.ts.' } },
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

const GLOBAL_OBJECTS = new Set(['globalThis', 'window', 'self']);

/**
 * `fetch` is called in src/core/http_client.ts only, where every call gets its
 * time-out, its body cap and its redirect rule: any other call is a request
 * that skips them.
 */
export const fetchInHttpClientRule = {
  meta: { type: 'problem', schema: [], messages: { outside: 'Requests go through the HTTP client (src/core/http_client.ts); local files through its fetchLocalFile().' } },
  create(context) {
    const isFetch = (node) =>
      (node.type === 'Identifier' && node.name === 'fetch') ||
      (node.type === 'MemberExpression' &&
        !node.computed &&
        node.object.type === 'Identifier' &&
        GLOBAL_OBJECTS.has(node.object.name) &&
        node.property.type === 'Identifier' &&
        node.property.name === 'fetch');
    return {
      CallExpression(node) {
        if (isFetch(node.callee)) context.report({ node, messageId: 'outside' });
      },
    };
  },
};

/**
 * Only the request pipeline (src/core/request_pipeline.ts) sends through the
 * HTTP client: a `send` on an `HttpClient` anywhere else is a call that skips
 * its redirect rule and its status mapping. Other files may make a client and
 * hand it to a pipeline. Needs the type checker; without it the rule is silent.
 */
export const httpClientInPipelineRule = {
  meta: { type: 'problem', schema: [], messages: { outside: 'Calls go through the request pipeline (src/core/request_pipeline.ts), which alone sends through the HTTP client.' } },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program || !services.esTreeNodeToTSNodeMap) return {};
    const checker = services.program.getTypeChecker();
    const isHttpClient = (node) => {
      const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
      return (type.getSymbol() ?? type.aliasSymbol)?.getName() === 'HttpClient';
    };
    const named = (node, name) => !node.computed && node.property.type === 'Identifier' && node.property.name === name;
    return {
      MemberExpression(node) {
        if (named(node, 'send') && isHttpClient(node.object)) context.report({ node, messageId: 'outside' });
      },
      VariableDeclarator(node) {
        // `const { send } = client` takes the same method out.
        if (node.id.type !== 'ObjectPattern' || !node.init) return;
        const takesSend = node.id.properties.some((p) => p.type === 'Property' && p.key.type === 'Identifier' && p.key.name === 'send');
        if (takesSend && isHttpClient(node.init)) context.report({ node, messageId: 'outside' });
      },
    };
  },
};

/** `JsonMap`, or `Record<string, unknown>` and its like: raw JSON, which the core reads into records. */
function isJsonMapType(node) {
  if (node.type !== 'TSTypeReference') return false;
  const name = node.typeName.type === 'Identifier' ? node.typeName.name : null;
  if (name === 'JsonMap') return true;
  const args = node.typeArguments?.params ?? [];
  return (
    name === 'Record' &&
    args.length === 2 &&
    args[0].type === 'TSStringKeyword' &&
    (args[1].type === 'TSUnknownKeyword' || args[1].type === 'TSAnyKeyword')
  );
}

const startsUpper = (name) => typeof name === 'string' && /^[A-Z]/.test(name);

/** Whether `node` sits in the props of a component: a `…Props` type, or the first parameter of a capitalised function. */
function inComponentProps(node) {
  for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    if ((parent.type === 'TSInterfaceDeclaration' || parent.type === 'TSTypeAliasDeclaration') && /Props$/.test(parent.id.name)) return true;
    const isFunction = parent.type === 'FunctionDeclaration' || parent.type === 'FunctionExpression' || parent.type === 'ArrowFunctionExpression';
    if (isFunction) {
      if (parent.params[0] !== child) return false;
      const named =
        parent.id?.name ??
        (parent.parent.type === 'VariableDeclarator' && parent.parent.id.type === 'Identifier' ? parent.parent.id.name : null);
      return startsUpper(named);
    }
  }
  return false;
}

/**
 * Screens draw records the core has read (orders, inbox, chat messages), never
 * raw JSON maps: a map in a component's props is JSON walked by a view.
 */
export const noJsonMapPropsRule = {
  meta: { type: 'problem', schema: [], messages: { jsonMap: 'Screens take records read in src/core, not JSON maps.' } },
  create(context) {
    return {
      TSTypeReference(node) {
        if (isJsonMapType(node) && inComponentProps(node)) context.report({ node, messageId: 'jsonMap' });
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
