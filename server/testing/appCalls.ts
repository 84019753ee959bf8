// The requests the app's code makes, read from its source with the TypeScript checker: for every
// call of the HTTP client, its method and every path it may send. A path is read from the literal
// type of the argument (constants, unions of constants, `pageUrl(path, …)`); a path handed in as a
// parameter is read at each call of the function that takes it. A call whose path cannot be read so
// comes back as `unread`, so that the contract test can name it rather than skip it. A call that
// answers no route's own type (its path is in none of the answer maps of app/common/frame/apiAnswers.ts,
// or is typed only as a string) comes back in `untyped`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

export interface AppCall {
  method: string;
  /** As the app writes it: no leading slash, no query. */
  path: string;
  at: string;
}

export interface AppCalls {
  calls: AppCall[];
  unread: string[];
  untyped: string[];
}

const METHOD_OF: Record<string, string | undefined> = { get: 'GET', prefetch: 'GET', prefill: 'GET', post: 'POST', put: 'PUT' };

function appSources(root: string): string[] {
  const dir = join(root, 'app');
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts') && !f.startsWith('testing'))
    .map((f) => join(dir, f));
}

export function appCalls(root: string): AppCalls {
  const files = appSources(root);
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const sources = program.getSourceFiles().filter((sf) => files.includes(sf.fileName));
  const where = (n: ts.Node) => {
    const sf = n.getSourceFile();
    return `${sf.fileName.slice(root.length + 1)}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
  };

  const invocations: (ts.CallExpression | ts.NewExpression)[] = [];
  const visit = (n: ts.Node): void => {
    if (ts.isCallExpression(n) || ts.isNewExpression(n)) invocations.push(n);
    ts.forEachChild(n, visit);
  };
  sources.forEach(visit);

  const clientMethod = (call: ts.CallExpression | ts.NewExpression): string | undefined => {
    if (!ts.isCallExpression(call) || !ts.isPropertyAccessExpression(call.expression)) return undefined;
    const decl = checker.getSymbolAtLocation(call.expression.name)?.declarations?.[0];
    if (!decl || !ts.isMethodDeclaration(decl) || !ts.isClassDeclaration(decl.parent) || decl.parent.name?.text !== 'HttpClient')
      return undefined;
    // The client's own methods call each other with their callers' paths.
    if (call.getSourceFile().fileName.endsWith(join('common', 'frame', 'http.ts'))) return undefined;
    const name = call.expression.name.text;
    if (name !== 'request') return METHOD_OF[name];
    const method = call.arguments[2] && checker.getTypeAtLocation(call.arguments[2]);
    return method?.isStringLiteral() ? method.value.toUpperCase() : undefined;
  };

  /** Every path `expr` may hold, or undefined when one of them cannot be read. */
  const pathsOf = (expr: ts.Expression, seen: Set<ts.Node>): string[] | undefined => {
    if (ts.isCallExpression(expr) && ts.isIdentifier(expr.expression) && expr.expression.text === 'pageUrl') {
      return expr.arguments[0] && pathsOf(expr.arguments[0], seen);
    }
    const type = checker.getTypeAtLocation(expr);
    const members = type.isUnion() ? type.types : [type];
    if (members.every((m) => m.isStringLiteral())) return members.map((m) => m.value);
    const param = ts.isIdentifier(expr) ? checker.getSymbolAtLocation(expr)?.valueDeclaration : undefined;
    if (!param || !ts.isParameter(param) || seen.has(param)) return undefined;
    seen.add(param);
    const fn = param.parent;
    const index = fn.parameters.indexOf(param);
    const paths: string[] = [];
    for (const call of invocations) {
      if (checker.getResolvedSignature(call)?.declaration !== fn) continue;
      const arg = call.arguments?.[index];
      const found = arg && pathsOf(arg, seen);
      if (!found) return undefined;
      paths.push(...found);
    }
    return paths.length ? paths : undefined;
  };

  // The client's overloads that answer a route's own type are those whose path is constrained to
  // a map's keys; the others (`get<T>(path: string)`, `request`) answer what the caller says.
  // `prefetch` and `prefill` answer nothing: their answer reaches a later `get`.
  const answersRouteType = (call: ts.CallExpression | ts.NewExpression) => {
    if (ts.isPropertyAccessExpression(call.expression) && ['prefetch', 'prefill'].includes(call.expression.name.text)) return true;
    const decl = checker.getResolvedSignature(call)?.declaration;
    return !!decl && !ts.isJSDocSignature(decl) && !!decl.typeParameters?.[0]?.constraint;
  };

  const calls: AppCall[] = [];
  const unread: string[] = [];
  const untyped: string[] = [];
  for (const call of invocations) {
    const method = clientMethod(call);
    if (!method) continue;
    if (!answersRouteType(call)) untyped.push(where(call));
    const paths = call.arguments?.[0] && pathsOf(call.arguments[0], new Set());
    if (!paths) unread.push(where(call));
    else for (const p of paths) calls.push({ method, path: p.replace(/^\/+/, '').replace(/\?.*$/, ''), at: where(call) });
  }
  return { calls, unread, untyped };
}
