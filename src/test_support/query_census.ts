// Finds every query the app and its backends send to the document database, read from their source
// with the TypeScript checker. Each call of `where` or `orderBy` of the platform's `Query` is a site;
// the finder works out what the chain there reads: its collection, filters and orderings.
//
// Values are worked out as the program would compute them: names are followed to what they hold,
// a parameter to the arguments of its callers (each caller a separate case), a league description or
// a record class is read as it is at run time. A query builder (a function from `Query` to `Query`)
// is followed to the function it is handed to; that function is then run against a database that
// answers nothing, to see which collection it applies the builder to. Where a value depends on
// something the finder cannot know (a signed-in user, a route), a league description stands in for
// each league its type admits. A site that stays unresolved is reported, never skipped.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { DocumentReference, Query, QuerySnapshot, setDatabase, type Database, type Direction, type WhereOp } from '../platform/database';

export interface FoundQuery {
  source: { kind: 'collection' | 'group'; collectionId: string };
  filters: { field: string; op: WhereOp }[];
  orders: { field: string; direction: Direction }[];
  /** Where the chain was built (file:line), one per site that builds this query. */
  sites: string[];
}

export interface QueryCensus {
  queries: FoundQuery[];
  /** Sites the finder could not resolve, and queries that do not go through the platform interface. */
  problems: string[];
  siteCount: number;
}

/** Where the app, the local backend and the hosted functions start; everything they import is read. */
function entryFiles(root: string): string[] {
  const entries = [join(root, 'src/main.tsx'), join(root, 'local-backend/server.ts')];
  const functionsSrc = join(root, 'functions/src');
  if (existsSync(functionsSrc)) entries.push(...tsFiles(functionsSrc));
  return entries;
}

function tsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...tsFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Modules read as they are at run time: the database model, the record queries and the league descriptions. */
const RUNTIME_MODULES = [/^src\/platform\/database\/(types|index)\.ts$/, /^src\/backend\/backend\.ts$/, /^src\/backend\/schema\//, /^src\/leagues\//];

/** `byIdentity(value, run)`: `run` only runs when `value` is present, so its filters on `value` never fall away. */
const GUARDS = { file: 'src/leagues/league_screens.ts', names: ['byIdentity', 'liveByIdentity'] };

const UNKNOWN = Symbol('unknown');
/** Stands in for unknown parts of a path; a collection id that holds it is unresolved. */
const PLACEHOLDER = '\u2047';
/** The value of a filter: its value is of no concern to the index. */
const FILTER_VALUE = Object.freeze({ filterValue: true });

type FnNode = ts.FunctionDeclaration | ts.FunctionExpression | ts.ArrowFunction | ts.MethodDeclaration | ts.ConstructorDeclaration | ts.GetAccessorDeclaration | ts.SetAccessorDeclaration;
type CallNode = ts.CallExpression | ts.NewExpression | ts.JsxOpeningElement | ts.JsxSelfClosingElement;
type RuntimeFn = (...args: unknown[]) => unknown;

class Frame {
  constructor(readonly id: string, readonly fn: FnNode, readonly parent: Frame | null, readonly entry: Entry | null = null) {}
}
class Closure {
  constructor(readonly fn: FnNode, readonly frame: Frame | null) {}
}
class LazyObject {
  constructor(readonly props: Map<string, { node: ts.Node; values: () => unknown[] }>, readonly open: boolean) {}
}
class ThisRef {
  constructor(readonly cls: ts.ClassLikeDeclaration) {}
}
class Bound {
  constructor(readonly fn: RuntimeFn, readonly self: unknown) {}
}

interface Sink {
  call: ts.CallExpression | ts.NewExpression;
  argIndex: number;
  path: string[];
  frame: Frame | null;
  /** What the road to the call assumed about the functions it passed through. */
  delta: Map<string, unknown>;
}
type Entry = { kind: 'call'; call: CallNode; caller: Frame | null } | { kind: 'sink'; sink: Sink } | { kind: 'unknown' };
const UNKNOWN_ENTRY: Entry = { kind: 'unknown' };

class NeedChoice {
  constructor(readonly key: string, readonly options: unknown[]) {}
}
class Inconsistent {}
class Unresolved {
  constructor(readonly message: string) {}
}

const isFn = (n: ts.Node): n is FnNode =>
  ts.isFunctionDeclaration(n) || ts.isFunctionExpression(n) || ts.isArrowFunction(n) || ts.isMethodDeclaration(n) || ts.isConstructorDeclaration(n) || ts.isGetAccessorDeclaration(n) || ts.isSetAccessorDeclaration(n);

function outermost(frame: Frame | null): Frame | null {
  while (frame?.parent) frame = frame.parent;
  return frame;
}

function enclosingFn(node: ts.Node): FnNode | null {
  for (let p = node.parent; p; p = p.parent) if (isFn(p)) return p;
  return null;
}

function unwrap(e: ts.Expression): ts.Expression {
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e) || ts.isSatisfiesExpression(e) || ts.isTypeAssertionExpression(e)) e = e.expression;
  return e;
}

function propName(name: ts.PropertyName | ts.BindingName): string | null {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name) || ts.isPrivateIdentifier(name)) return name.text;
  return null;
}

const truthiness = (v: unknown): boolean | null => (v === UNKNOWN ? null : !!v);
const opaque = (v: unknown) => v === UNKNOWN || v instanceof Closure || v instanceof LazyObject || v instanceof ThisRef || v instanceof Bound;

function returnExpressions(fn: FnNode): ts.Expression[] {
  if (!fn.body) return [];
  if (!ts.isBlock(fn.body)) return [fn.body];
  const out: ts.Expression[] = [];
  const visit = (n: ts.Node) => {
    if (isFn(n)) return;
    if (ts.isReturnStatement(n) && n.expression) out.push(n.expression);
    ts.forEachChild(n, visit);
  };
  ts.forEachChild(fn.body, visit);
  return out;
}

/** Every value of each list combined with every value of the others, at most `cap` combinations. */
function combinations(lists: unknown[][], cap = 32): unknown[][] {
  let out: unknown[][] = [[]];
  for (const list of lists) {
    const next: unknown[][] = [];
    for (const prefix of out) for (const v of list) if (next.length < cap) next.push([...prefix, v]);
    out = next;
  }
  return out;
}

/** The database the receivers of builders talk to while they are probed: it notes each query and answers nothing. */
const sentQueries: Query[] = [];
const never = () => new Promise<never>(() => undefined);
const noteDatabase: Database = {
  getDoc: never,
  getDocs: (q) => (sentQueries.push(q), Promise.resolve(new QuerySnapshot([]))),
  getCount: (q) => (sentQueries.push(q), Promise.resolve(0)),
  onDocSnapshot: () => () => undefined,
  onQuerySnapshot: (q) => (sentQueries.push(q), () => undefined),
  setDoc: never,
  updateDoc: never,
  deleteDoc: never,
  addDoc: never,
  batch: () => ({ set: never, update: never, delete: never, commit: never }) as never,
  runTransaction: never,
};

const shapeKey = (q: Query) => JSON.stringify([q.source, q.filters.map((f) => [f.field, f.op]), q.orders.map((o) => [o.field, o.direction])]);

class Finder {
  private readonly checker: ts.TypeChecker;
  private readonly files: ts.SourceFile[];
  private readonly fileIndex = new Map<ts.SourceFile, number>();
  private readonly identifiers = new Map<string, ts.Identifier[]>();
  private readonly runtime = new Map<string, Record<string, unknown>>();
  private readonly exportNames = new Map<ts.Node, string | null>();
  private readonly callSites = new Map<ts.Node, CallNode[]>();
  private readonly escapes = new Map<ts.Node, ts.Identifier[]>();
  private readonly sinkMemo = new Map<string, Sink[]>();
  private readonly entryMemo = new Map<string, Entry>();
  private readonly sinkEntries = new WeakMap<Sink, Entry>();
  private registry: { value: unknown; type: ts.Type }[] = [];
  private assumptions = new Map<string, unknown>();
  private readonly overrides = new Map<ts.Node, unknown[]>();
  private depth = 0;
  /** While arguments of a probed call are worked out: an unknown reference stands in as a made-up one. */
  private standingIn = false;

  constructor(private readonly root: string, program: ts.Program) {
    this.checker = program.getTypeChecker();
    this.files = program.getSourceFiles().filter((f) => !f.isDeclarationFile && !f.fileName.includes('/node_modules/') && f.fileName.startsWith(root + '/'));
    this.files.forEach((f, i) => this.fileIndex.set(f, i));
    for (const f of this.files) {
      const visit = (n: ts.Node) => {
        if (ts.isIdentifier(n)) {
          const list = this.identifiers.get(n.text) ?? [];
          list.push(n);
          this.identifiers.set(n.text, list);
        }
        ts.forEachChild(n, visit);
      };
      visit(f);
    }
  }

  /** The calls of a function (JSX elements of a component, `new` of a class), found by its name. */
  private callSitesOf(fn: FnNode): CallNode[] {
    let list = this.callSites.get(fn);
    if (list) return list;
    list = [];
    // A function is named by itself, its class (a constructor), or the variable or property holding it.
    const holder: ts.Node = ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn) ? fn : fn.parent;
    const nameNode = (holder as { name?: ts.Node }).name;
    const name = nameNode && (ts.isIdentifier(nameNode) || ts.isStringLiteral(nameNode)) ? nameNode.text : null;
    for (const id of name ? (this.identifiers.get(name) ?? []) : []) {
      let call: ts.Node | undefined;
      const p = id.parent;
      if ((ts.isCallExpression(p) || ts.isNewExpression(p)) && p.expression === id) call = p;
      else if (ts.isPropertyAccessExpression(p) && p.name === id && (ts.isCallExpression(p.parent) || ts.isNewExpression(p.parent)) && p.parent.expression === p) call = p.parent;
      else if ((ts.isJsxOpeningElement(p) || ts.isJsxSelfClosingElement(p)) && p.tagName === id) call = p;
      if (call && this.checker.getResolvedSignature(call as CallNode)?.declaration === fn) list.push(call as CallNode);
    }
    this.callSites.set(fn, list);
    return list;
  }

  rel(file: string): string {
    return relative(this.root, file);
  }
  loc(node: ts.Node): string {
    const sf = node.getSourceFile();
    return `${this.rel(sf.fileName)}:${sf.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  }
  key(node: ts.Node): string {
    return `${this.fileIndex.get(node.getSourceFile())}:${node.pos}:${node.end}`;
  }

  async loadRuntimeModules(): Promise<void> {
    for (const f of this.files) {
      const rel = this.rel(f.fileName);
      if (RUNTIME_MODULES.some((r) => r.test(rel))) this.runtime.set(f.fileName, (await import(/* @vite-ignore */ f.fileName)) as Record<string, unknown>);
    }
    const typeNamed = (file: string, name: string) => {
      const sf = this.files.find((f) => this.rel(f.fileName) === file);
      const sym = sf && this.checker.getSymbolAtLocation(sf)?.exports?.get(name as ts.__String);
      return sym ? this.checker.getDeclaredTypeOfSymbol(sym) : null;
    };
    const kinds = [typeNamed('src/leagues/types.ts', 'LeagueDescription'), typeNamed('src/leagues/league_screens.ts', 'AnyScreenLeague')].filter((k) => k !== null);
    for (const f of this.files) {
      if (!this.rel(f.fileName).startsWith('src/leagues/')) continue;
      const ns = this.runtime.get(f.fileName);
      const moduleSym = this.checker.getSymbolAtLocation(f);
      if (!ns || !moduleSym) continue;
      for (const e of this.checker.getExportsOfModule(moduleSym)) {
        const target = e.flags & ts.SymbolFlags.Alias ? this.checker.getAliasedSymbol(e) : e;
        const decl = target.valueDeclaration;
        if (!decl || decl.getSourceFile() !== f) continue;
        const type = this.checker.getTypeOfSymbolAtLocation(target, decl);
        if (kinds.some((k) => this.checker.isTypeAssignableTo(type, k))) this.registry.push({ value: ns[e.name], type });
      }
    }
  }

  // ---- the sites ----

  census(): QueryCensus {
    const found = new Map<string, FoundQuery>();
    const problems = new Set<string>();
    let siteCount = 0;
    const seen = new Set<ts.Node>();
    for (const f of this.files) {
      const adapter = this.isAdapter(f);
      const visit = (n: ts.Node) => {
        ts.forEachChild(n, visit);
        if (!ts.isCallExpression(n) || !ts.isPropertyAccessExpression(n.expression)) return;
        const name = n.expression.name.text;
        if (name !== 'where' && name !== 'orderBy') return;
        if (!this.isQueryOp(n)) {
          if (adapter) return;
          problems.add(`${this.loc(n)}: ${name} is not called on a Query of the platform database interface; the finder cannot read it`);
          return;
        }
        // The site is the whole chain: later steps of it are read with it.
        let top = n;
        while (ts.isPropertyAccessExpression(top.parent) && top.parent.expression === top && ts.isCallExpression(top.parent.parent) && this.isQueryOp(top.parent.parent)) top = top.parent.parent;
        if (seen.has(top)) return;
        seen.add(top);
        siteCount++;
        const site = this.loc(n);
        for (const q of this.siteQueries(top, problems)) {
          const k = shapeKey(q);
          const fq = found.get(k) ?? {
            source: q.source.kind === 'collection' ? { kind: 'collection' as const, collectionId: q.source.path.split('/').pop()! } : { kind: 'group' as const, collectionId: q.source.collectionId },
            filters: q.filters.map((x) => ({ field: x.field, op: x.op })),
            orders: q.orders.map((o) => ({ field: o.field, direction: o.direction })),
            sites: [],
          };
          if (!fq.sites.includes(site)) fq.sites.push(site);
          found.set(k, fq);
        }
      };
      visit(f);
    }
    return { queries: [...found.values()], problems: [...problems], siteCount };
  }

  /** A database adapter hands the platform's queries on to a vendor SDK: its own query calls are that SDK's. */
  private isAdapter(f: ts.SourceFile): boolean {
    let found = false;
    const visit = (n: ts.Node) => {
      if (found) return;
      const fn = ts.isMethodDeclaration(n) || ts.isFunctionDeclaration(n) ? n : ts.isPropertyAssignment(n) && (ts.isArrowFunction(n.initializer) || ts.isFunctionExpression(n.initializer)) ? n.initializer : null;
      const name = ts.isPropertyAssignment(n) || ts.isMethodDeclaration(n) || ts.isFunctionDeclaration(n) ? n.name?.getText() : undefined;
      if (fn && name === 'getDocs' && fn.parameters[0] && this.isQueryType(this.checker.getTypeAtLocation(fn.parameters[0]))) found = true;
      else ts.forEachChild(n, visit);
    };
    visit(f);
    return found;
  }

  private siteQueries(site: ts.CallExpression, problems: Set<string>): Query[] {
    const here = this.loc(site);
    const report = (message: string) => problems.add(message.startsWith(here) ? message : `${message} (for the query at ${here})`);
    let outcomes: Query[] = [];
    try {
      outcomes = this.explore(new Map(), () => {
        try {
          return this.ev(site, this.frameAt(site)).filter((v): v is Query => v instanceof Query);
        } catch (e) {
          if (!(e instanceof Unresolved)) throw e;
          report(e.message);
          return [];
        }
      });
    } catch (e) {
      if (!(e instanceof Unresolved)) throw e;
      report(`${here}: ${e.message}`);
    }
    const out = new Map<string, Query>();
    for (const q of outcomes) {
      const id = q.source.kind === 'collection' ? q.source.path.split('/').pop()! : q.source.collectionId;
      if (id.includes(PLACEHOLDER)) report(`${here}: the collection of this query could not be worked out (${q.source.kind === 'collection' ? q.source.path : id})`);
      else out.set(shapeKey(q), q);
    }
    if (outcomes.length === 0 && ![...problems].some((p) => p.includes(here))) report(`${here}: no query could be worked out here`);
    return [...out.values()];
  }

  // ---- cases: each run of `body` makes its own assumptions; a new one starts the run again per option ----

  private explore<T>(base: Map<string, unknown>, body: () => T[], cap = 4000): T[] {
    const saved = this.assumptions;
    const out: T[] = [];
    const pending = [new Map(base)];
    let runs = 0;
    try {
      while (pending.length > 0) {
        if (++runs > cap) throw new Unresolved('too many cases to follow');
        this.assumptions = pending.pop()!;
        try {
          out.push(...body());
        } catch (e) {
          if (e instanceof NeedChoice) for (const o of e.options) pending.push(new Map(this.assumptions).set(e.key, o));
          else if (!(e instanceof Inconsistent)) throw e;
        }
      }
    } finally {
      this.assumptions = saved;
    }
    return out;
  }

  private choose<T>(key: string, options: () => T[]): T {
    if (this.assumptions.has(key)) return this.assumptions.get(key) as T;
    const list = options();
    if (list.length === 1) {
      this.assumptions.set(key, list[0]);
      return list[0];
    }
    if (list.length === 0) throw new Inconsistent();
    throw new NeedChoice(key, list);
  }

  private merge(delta: Map<string, unknown>): void {
    for (const [k, v] of delta) {
      if (this.assumptions.has(k) && this.assumptions.get(k) !== v) throw new Inconsistent();
      this.assumptions.set(k, v);
    }
  }

  // ---- frames ----

  /** The frames of the functions around `node`, inside `outer` when it holds them. */
  private frameWithin(node: ts.Node, outer: Frame | null): Frame | null {
    const fns: FnNode[] = [];
    let f = enclosingFn(node);
    for (; f && f !== outer?.fn; f = enclosingFn(f)) fns.unshift(f);
    if (outer && f !== outer.fn) return this.frameWithin(node, null);
    let frame = outer;
    for (const fn of fns) frame = new Frame(frame ? `${frame.id}>${this.key(fn)}` : `F${this.key(fn)}`, fn, frame);
    return frame;
  }
  private frameAt(node: ts.Node): Frame | null {
    return this.frameWithin(node, null);
  }
  /** The frame of `fn` seen from `frame`: one of its lexical ancestors. */
  private frameOf(fn: FnNode, frame: Frame | null): Frame {
    for (let f = frame; f; f = f.parent) if (f.fn === fn) return f;
    return this.frameWithin(fn.body ?? fn, null)!;
  }

  private entryOf(frame: Frame): Entry {
    if (frame.entry) return frame.entry;
    const e = this.choose<Entry>(`ctx:${frame.id}`, () => this.entriesOf(frame));
    if (e.kind === 'sink') this.merge(e.sink.delta);
    return e;
  }

  private callEntry(call: CallNode, caller: Frame | null): Entry {
    const k = `${this.key(call)}@${caller?.id}`;
    let e = this.entryMemo.get(k);
    if (!e) this.entryMemo.set(k, (e = { kind: 'call', call, caller }));
    return e;
  }

  /** The ways into `frame`'s function: its callers, and for a builder the functions it is handed to. */
  private entriesOf(frame: Frame): Entry[] {
    const fn = frame.fn;
    const out: Entry[] = [];
    for (const c of this.callSitesOf(fn)) out.push(this.callEntry(c, frame.parent ? this.frameWithin(c, frame.parent) : this.frameAt(c)));
    if (this.isBuilder(fn)) {
      const starts: [ts.Node, Frame | null][] = ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn) ? this.escapingRefs(fn).map((r) => [r, this.frameAt(r)]) : [[fn, frame.parent]];
      for (const [s, f] of starts) {
        for (const sink of this.sinksFrom(s, f)) {
          if (!this.sinkEntries.has(sink)) this.sinkEntries.set(sink, { kind: 'sink', sink });
          out.push(this.sinkEntries.get(sink)!);
        }
      }
    }
    return out.length > 0 ? out : [UNKNOWN_ENTRY];
  }

  private isBuilder(fn: FnNode): boolean {
    const p = fn.parameters[0];
    return !!p && this.isQueryType(this.checker.getTypeAtLocation(p));
  }
  private isQueryType(t: ts.Type): boolean {
    const decl = t.getSymbol()?.declarations?.[0];
    return !!decl && ts.isClassDeclaration(decl) && ['Query', 'CollectionReference'].includes(decl.name?.text ?? '') && this.rel(decl.getSourceFile().fileName) === 'src/platform/database/types.ts';
  }
  private isQueryOp(call: ts.CallExpression): boolean {
    const decl = this.checker.getResolvedSignature(call)?.declaration;
    return !!decl && ts.isMethodDeclaration(decl) && ts.isClassDeclaration(decl.parent) && decl.parent.name?.text === 'Query' && this.rel(decl.getSourceFile().fileName) === 'src/platform/database/types.ts';
  }

  private symbolAt(id: ts.Identifier): ts.Symbol | undefined {
    const sym = ts.isShorthandPropertyAssignment(id.parent) && id.parent.name === id ? this.checker.getShorthandAssignmentValueSymbol(id.parent) : this.checker.getSymbolAtLocation(id);
    return sym && sym.flags & ts.SymbolFlags.Alias ? this.checker.getAliasedSymbol(sym) : sym;
  }
  private refsOf(name: ts.Identifier): ts.Identifier[] {
    const sym = this.symbolAt(name);
    return (this.identifiers.get(name.text) ?? []).filter((id) => id !== name && this.symbolAt(id) === sym && !ts.isImportSpecifier(id.parent) && !ts.isExportSpecifier(id.parent));
  }
  /** References to a function that are not calls of it. */
  private escapingRefs(fn: ts.FunctionDeclaration | ts.MethodDeclaration): ts.Identifier[] {
    let list = this.escapes.get(fn);
    if (!list) {
      const name = fn.name && ts.isIdentifier(fn.name) ? fn.name : null;
      list = name ? this.refsOf(name).filter((id) => !(ts.isCallExpression(id.parent) && id.parent.expression === id) && !(ts.isPropertyAccessExpression(id.parent) && id.parent.name === id && ts.isCallExpression(id.parent.parent) && id.parent.parent.expression === id.parent)) : [];
      this.escapes.set(fn, list);
    }
    return list;
  }

  // ---- where a builder goes ----

  private sinksFrom(start: ts.Node, frame: Frame | null): Sink[] {
    const k = `${this.key(start)}@${frame?.id}`;
    let sinks = this.sinkMemo.get(k);
    if (!sinks) {
      this.sinkMemo.set(k, []);
      sinks = this.flow(start, frame, [], new Map(), new Set(), 0);
      this.sinkMemo.set(k, sinks);
    }
    return sinks;
  }

  /** Evaluates under the road's assumptions; each case comes back with the assumptions it added. */
  private evalOnRoad(node: ts.Expression, frame: Frame | null, delta: Map<string, unknown>): { values: unknown[]; delta: Map<string, unknown> }[] {
    return this.explore(delta, () => {
      try {
        return [{ values: this.ev(node, frame), delta: new Map(this.assumptions) }];
      } catch (e) {
        if (e instanceof Unresolved) return [{ values: [UNKNOWN], delta: new Map(this.assumptions) }];
        throw e;
      }
    });
  }

  /** The calls the value of `node` (or the function at `path` inside it) is handed to. */
  private flow(node: ts.Node, frame: Frame | null, path: string[], delta: Map<string, unknown>, seen: Set<string>, steps: number): Sink[] {
    const k = `${this.key(node)}|${frame?.id}|${path.join('.')}`;
    if (seen.has(k) || steps > 60) return [];
    seen.add(k);
    const next = (n: ts.Node, f: Frame | null, p: string[], d = delta) => this.flow(n, f, p, d, seen, steps + 1);
    let p = node.parent;
    while (p && (ts.isParenthesizedExpression(p) || ts.isAsExpression(p) || ts.isNonNullExpression(p) || ts.isSatisfiesExpression(p))) {
      node = p;
      p = p.parent;
    }
    if (!p) return [];
    if (ts.isPropertyAssignment(p) && p.initializer === node) {
      const name = propName(p.name);
      return name === null ? [] : next(p.parent, frame, [name, ...path]);
    }
    if (ts.isShorthandPropertyAssignment(p)) return next(p.parent, frame, [p.name.text, ...path]);
    if (ts.isSpreadAssignment(p) || ts.isJsxSpreadAttribute(p)) return ts.isJsxSpreadAttribute(p) ? this.intoJsx(p.parent.parent, frame, path, delta, next) : next(p.parent, frame, path);
    if (ts.isVariableDeclaration(p) && p.initializer === node) return this.fromBinding(p.name, frame, path, next);
    if ((ts.isReturnStatement(p) && p.expression === node) || (ts.isArrowFunction(p) && p.body === node)) {
      const fn = ts.isArrowFunction(p) ? p : enclosingFn(p);
      if (!fn || !frame || frame.fn !== fn) return [];
      if (frame.entry) return frame.entry.kind === 'call' ? next(frame.entry.call, frame.entry.caller, path) : [];
      return this.callSitesOf(fn).flatMap((c) => {
        const e = this.callEntry(c, frame.parent ? this.frameWithin(c, frame.parent) : this.frameAt(c));
        const known = delta.get(`ctx:${frame.id}`);
        if (known !== undefined && known !== e) return [];
        return e.kind === 'call' ? next(c, e.caller, path, new Map(delta).set(`ctx:${frame.id}`, e)) : [];
      });
    }
    if ((ts.isCallExpression(p) || ts.isNewExpression(p)) && p.expression !== node) {
      const argIndex = p.arguments?.indexOf(node as ts.Expression) ?? -1;
      if (argIndex < 0) return [];
      const sinks: Sink[] = [];
      for (const { values, delta: d } of this.evalOnRoad(p.expression, frame, delta)) {
        for (const callee of values) {
          if (callee instanceof Closure) {
            const entered = new Frame(`${frame?.id ?? ''}|${this.key(p)}>${this.key(callee.fn)}`, callee.fn, callee.frame, { kind: 'call', call: p, caller: frame });
            const param = callee.fn.parameters[argIndex];
            if (param) sinks.push(...this.fromBinding(param.name, entered, path, next, d));
          } else if (callee === UNKNOWN || callee instanceof Bound || typeof callee === 'function') {
            sinks.push({ call: p, argIndex, path, frame, delta: d });
          }
        }
      }
      return sinks;
    }
    if (ts.isJsxExpression(p) && ts.isJsxAttribute(p.parent)) {
      const attr = p.parent;
      return this.intoJsx(attr.parent.parent, frame, [attr.name.getText(), ...path], delta, next);
    }
    if ((ts.isPropertyAccessExpression(p) || ts.isElementAccessExpression(p)) && p.expression === node) {
      const name = ts.isPropertyAccessExpression(p) ? p.name.text : ts.isStringLiteral(p.argumentExpression) ? p.argumentExpression.text : null;
      return path.length > 0 && name === path[0] ? next(p, frame, path.slice(1)) : [];
    }
    if (ts.isConditionalExpression(p) && p.condition !== node) return next(p, frame, path);
    if (ts.isBinaryExpression(p)) {
      const op = p.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.AmpersandAmpersandToken) return next(p, frame, path);
      if (op === ts.SyntaxKind.EqualsToken && p.right === node) {
        const target = unwrap(p.left);
        if (ts.isIdentifier(target)) return this.refsOf(target).flatMap((r) => next(r, this.frameWithin(r, frame), path));
        if (ts.isPropertyAccessExpression(target) && target.expression.kind === ts.SyntaxKind.ThisKeyword) {
          const sym = this.checker.getSymbolAtLocation(target.name);
          return (this.identifiers.get(target.name.text) ?? [])
            .filter((id) => id !== target.name && ts.isPropertyAccessExpression(id.parent) && id.parent.name === id && this.checker.getSymbolAtLocation(id) === sym)
            .flatMap((id) => next(id.parent, this.frameAt(id), path));
        }
      }
    }
    return [];
  }

  private fromBinding(
    name: ts.BindingName,
    frame: Frame | null,
    path: string[],
    next: (n: ts.Node, f: Frame | null, p: string[], d?: Map<string, unknown>) => Sink[],
    delta?: Map<string, unknown>,
  ): Sink[] {
    if (ts.isIdentifier(name)) return this.refsOf(name).flatMap((r) => next(r, this.frameWithin(r, frame), path, delta));
    if (ts.isObjectBindingPattern(name) && path.length > 0) {
      const el = name.elements.find((e) => propName(e.propertyName ?? e.name) === path[0]);
      return el ? this.fromBinding(el.name, frame, path.slice(1), next, delta) : [];
    }
    return [];
  }

  private intoJsx(
    element: ts.JsxOpeningLikeElement,
    frame: Frame | null,
    path: string[],
    delta: Map<string, unknown>,
    next: (n: ts.Node, f: Frame | null, p: string[], d?: Map<string, unknown>) => Sink[],
  ): Sink[] {
    const sinks: Sink[] = [];
    for (const { values, delta: d } of this.evalOnRoad(element.tagName as ts.Expression, frame, delta)) {
      for (const tag of values) {
        if (!(tag instanceof Closure) || !tag.fn.parameters[0]) continue;
        const entered = new Frame(`${frame?.id ?? ''}|${this.key(element)}>${this.key(tag.fn)}`, tag.fn, tag.frame, { kind: 'call', call: element, caller: frame });
        sinks.push(...this.fromBinding(tag.fn.parameters[0].name, entered, path, next, d));
      }
    }
    return sinks;
  }

  /** Runs the function a builder is handed to with a builder that notes the query it is given. */
  private probe(sink: Sink): Query[] {
    const given: Query[] = [];
    const builder: RuntimeFn = (q) => (given.push(q as Query), q);
    const call = sink.call;
    const args = (call.arguments ?? []).map((a, i) => (i === sink.argIndex ? this.builderArgs(a, sink.path, builder, sink.frame) : this.runtimeArgs(a, sink.frame)));
    const sent: Query[] = [];
    for (const callee of this.ev(call.expression, sink.frame)) {
      if (callee === UNKNOWN) throw new Unresolved(`${this.loc(call)}: the function a query builder is handed to here could not be worked out`);
      if (!(callee instanceof Bound) && typeof callee !== 'function') continue;
      const [fn, self] = callee instanceof Bound ? [callee.fn, callee.self] : [callee as RuntimeFn, undefined];
      for (const combo of combinations(args)) {
        sentQueries.length = 0;
        try {
          const result = ts.isNewExpression(call) ? Reflect.construct(fn, combo) : fn.apply(self, combo);
          if (result instanceof Promise) result.catch(() => undefined);
          else if (result && typeof (result as { subscribe?: unknown }).subscribe === 'function') {
            (result as { subscribe(o: object): { unsubscribe(): void } }).subscribe({ error: () => undefined }).unsubscribe();
          }
        } catch {
          // Made-up arguments may stop it after the builder ran; what it did until then counts.
        }
        sent.push(...sentQueries);
      }
    }
    if (given.length === 0) throw new Unresolved(`${this.loc(call)}: the query builder handed over here is never applied (or only later than the call)`);
    const givenKeys = new Set(given.map(shapeKey));
    for (const q of sent) if (!givenKeys.has(shapeKey(q))) throw new Unresolved(`${this.loc(call)}: the function a query builder is handed to adds conditions of its own (${shapeKey(q)}); the finder does not follow that`);
    return [...new Map(given.map((q) => [shapeKey(q), q])).values()];
  }

  private builderArgs(arg: ts.Expression, path: string[], builder: RuntimeFn, frame: Frame | null): unknown[] {
    if (path.length === 0) return [builder];
    const objs = ts.isObjectLiteralExpression(unwrap(arg)) ? this.ev(arg, frame) : [new LazyObject(new Map(), false)];
    return objs.flatMap((o) => {
      if (!(o instanceof LazyObject)) return [];
      const inner = o.props.get(path[0]);
      const innerValues = path.length === 1 ? [builder] : inner && ts.isExpression(inner.node) ? this.builderArgs(inner.node, path.slice(1), builder, frame) : [];
      return innerValues.flatMap((v) => this.materialize(o, path[0], v));
    });
  }

  private runtimeArgs(arg: ts.Expression, frame: Frame | null): unknown[] {
    const values = this.standingInFor(() => this.ev(arg, frame));
    return [...new Set(values.flatMap((v) => (v === UNKNOWN || v instanceof Closure || v instanceof ThisRef ? this.standIns(arg) : v instanceof LazyObject ? this.materialize(v) : [v])))];
  }

  /** Plain objects for a lazily read object literal, one per combination of its properties' values. */
  private materialize(o: LazyObject, replace?: string, replacement?: unknown): object[] {
    const names = [...o.props.keys()];
    const lists = names.map((n) => {
      if (n === replace) return [replacement];
      const p = o.props.get(n)!;
      const vs = this.standingInFor(() => p.values());
      return [...new Set(vs.flatMap((v) => (v === UNKNOWN || v instanceof Closure || v instanceof ThisRef ? this.standIns(p.node) : v instanceof LazyObject ? this.materialize(v) : [v])))];
    });
    if (replace !== undefined && !o.props.has(replace)) {
      names.push(replace);
      lists.push([replacement]);
    }
    return combinations(lists, 16).map((combo) => Object.fromEntries(names.map((n, i) => [n, combo[i]])));
  }

  private standingInFor(values: () => unknown[]): unknown[] {
    const was = this.standingIn;
    this.standingIn = true;
    try {
      return values();
    } catch (e) {
      if (!(e instanceof Unresolved)) throw e;
      return [UNKNOWN];
    } finally {
      this.standingIn = was;
    }
  }

  /** A document reference the finder cannot work out, standing in for the probe: a made-up one, or absent where it may be. */
  private standInRefs(values: unknown[], node: ts.Node): unknown[] {
    if (!this.standingIn || !values.includes(UNKNOWN)) return values;
    const t = this.checker.getTypeAtLocation(node);
    if (!(t.isUnion() ? t.types : [t]).some((x) => x.getSymbol()?.name === 'DocumentReference')) return values;
    return [...values.filter((v) => v !== UNKNOWN), ...this.standIns(node)];
  }

  /** Values a probed function may be given for an argument the finder cannot work out, by its type. */
  private standIns(node: ts.Node): unknown[] {
    const type = this.checker.getTypeAtLocation(node);
    const parts = type.isUnion() ? type.types : [type];
    const out: unknown[] = [];
    for (const t of parts) {
      if (t.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined | ts.TypeFlags.Void)) out.push(t.flags & ts.TypeFlags.Null ? null : undefined);
      else if (t.getSymbol()?.name === 'DocumentReference') out.push(new DocumentReference(`${PLACEHOLDER}/${PLACEHOLDER}`));
      else out.push(undefined);
    }
    return [...new Set(out)];
  }

  // ---- evaluation ----

  private ev(node: ts.Expression, frame: Frame | null): unknown[] {
    if (++this.depth > 400) {
      this.depth--;
      return [UNKNOWN];
    }
    try {
      const values = this.evInner(node, frame);
      return values.length > 0 ? values : [UNKNOWN];
    } finally {
      this.depth--;
    }
  }

  private evInner(node: ts.Expression, frame: Frame | null): unknown[] {
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isTypeAssertionExpression(node)) return this.ev(node.expression, frame);
    if (ts.isNonNullExpression(node)) return this.ev(node.expression, frame).filter((v) => v !== null && v !== undefined);
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
    if (ts.isNumericLiteral(node)) return [Number(node.text)];
    if (node.kind === ts.SyntaxKind.TrueKeyword) return [true];
    if (node.kind === ts.SyntaxKind.FalseKeyword) return [false];
    if (node.kind === ts.SyntaxKind.NullKeyword) return [null];
    if (node.kind === ts.SyntaxKind.ThisKeyword) {
      for (let p: ts.Node | undefined = node.parent; p; p = p.parent) if (ts.isClassLike(p)) return [new ThisRef(p)];
      return [UNKNOWN];
    }
    if (ts.isTemplateExpression(node)) {
      const parts = [[node.head.text], ...node.templateSpans.flatMap((s) => [this.ev(s.expression, frame).map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : PLACEHOLDER)), [s.literal.text]])];
      return combinations(parts, 16).map((c) => c.join(''));
    }
    if (ts.isIdentifier(node)) return this.evIdentifier(node, frame);
    if (ts.isPropertyAccessExpression(node)) return this.evMember(node, node.expression, node.name.text, frame);
    if (ts.isElementAccessExpression(node)) {
      return this.ev(node.argumentExpression, frame).flatMap((k) => {
        if (typeof k === 'string' || typeof k === 'number') return this.evMember(node, node.expression, String(k), frame);
        // An index the finder cannot know: any element of a list.
        return this.ev(node.expression, frame).flatMap((o) => (Array.isArray(o) ? o : [UNKNOWN]));
      });
    }
    if (ts.isCallExpression(node)) return this.evCall(node, frame);
    if (ts.isNewExpression(node)) return this.evNew(node, frame);
    if (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) return [new Closure(node, frame)];
    if (ts.isObjectLiteralExpression(node)) return [this.lazyObject(node, frame)];
    if (ts.isArrayLiteralExpression(node)) {
      if (node.elements.some((e) => ts.isSpreadElement(e))) return [UNKNOWN];
      return combinations(node.elements.map((e) => this.ev(e, frame)), 16);
    }
    if (ts.isConditionalExpression(node)) {
      return this.ev(node.condition, frame).flatMap((c) => {
        const t = truthiness(c);
        return t === null ? [...this.ev(node.whenTrue, frame), ...this.ev(node.whenFalse, frame)] : this.ev(t ? node.whenTrue : node.whenFalse, frame);
      });
    }
    if (ts.isPrefixUnaryExpression(node) && node.operator === ts.SyntaxKind.ExclamationToken) {
      return this.ev(node.operand, frame).map((v) => {
        const t = truthiness(v);
        return t === null ? UNKNOWN : !t;
      });
    }
    if (ts.isBinaryExpression(node)) return this.evBinary(node, frame);
    return [UNKNOWN];
  }

  private evBinary(node: ts.BinaryExpression, frame: Frame | null): unknown[] {
    const op = node.operatorToken.kind;
    const left = () => this.ev(node.left, frame);
    const right = () => this.ev(node.right, frame);
    if (op === ts.SyntaxKind.QuestionQuestionToken) return left().flatMap((v) => (v === UNKNOWN ? [UNKNOWN, ...right()] : v === null || v === undefined ? right() : [v]));
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.AmpersandAmpersandToken) {
      return left().flatMap((v) => {
        const t = truthiness(v);
        if (t === null) return [UNKNOWN, ...right()];
        return t === (op === ts.SyntaxKind.BarBarToken) ? [v] : right();
      });
    }
    if (op === ts.SyntaxKind.EqualsEqualsEqualsToken || op === ts.SyntaxKind.ExclamationEqualsEqualsToken) {
      return combinations([left(), right()]).map(([a, b]) => {
        if (a === UNKNOWN || b === UNKNOWN || typeof a === 'object' || typeof b === 'object') return UNKNOWN;
        return op === ts.SyntaxKind.EqualsEqualsEqualsToken ? a === b : a !== b;
      });
    }
    return [UNKNOWN];
  }

  private lazyObject(node: ts.ObjectLiteralExpression, frame: Frame | null): LazyObject {
    const props = new Map<string, { node: ts.Node; values: () => unknown[] }>();
    let open = false;
    for (const p of node.properties) {
      if (ts.isPropertyAssignment(p)) {
        const name = propName(p.name);
        if (name === null) open = true;
        else props.set(name, { node: p.initializer, values: () => this.ev(p.initializer, frame) });
      } else if (ts.isShorthandPropertyAssignment(p)) {
        props.set(p.name.text, { node: p.name, values: () => this.ev(p.name, frame) });
      } else if (ts.isMethodDeclaration(p)) {
        const name = propName(p.name);
        if (name !== null) props.set(name, { node: p, values: () => [new Closure(p, frame)] });
      } else if (ts.isSpreadAssignment(p)) {
        const spread = this.ev(p.expression, frame);
        if (spread.length !== 1 || !(spread[0] instanceof LazyObject)) open = true;
        else {
          for (const [k, v] of spread[0].props) props.set(k, v);
          open ||= spread[0].open;
        }
      } else open = true;
    }
    return new LazyObject(props, open);
  }

  private jsxProps(element: ts.JsxOpeningLikeElement, frame: Frame | null): LazyObject {
    const props = new Map<string, { node: ts.Node; values: () => unknown[] }>();
    let open = false;
    for (const a of element.attributes.properties) {
      if (ts.isJsxAttribute(a)) {
        const init = a.initializer;
        const name = a.name.getText();
        if (!init) props.set(name, { node: a, values: () => [true] });
        else if (ts.isStringLiteral(init)) props.set(name, { node: init, values: () => [init.text] });
        else if (ts.isJsxExpression(init) && init.expression) {
          const e = init.expression;
          props.set(name, { node: e, values: () => this.ev(e, frame) });
        } else open = true;
      } else open = true;
    }
    return new LazyObject(props, open);
  }

  private evIdentifier(id: ts.Identifier, frame: Frame | null): unknown[] {
    if (id.text === 'undefined') return [undefined];
    const sym = this.symbolAt(id);
    const decl = sym?.valueDeclaration ?? sym?.declarations?.[0];
    if (!decl) return [UNKNOWN];
    const values = this.evDeclaration(decl, frame, id);
    const fn = enclosingFn(decl);
    return this.standInRefs(this.standInLeagues(values, id, `${this.key(decl)}@${fn ? this.frameOf(fn, frame).id : ''}`), id);
  }

  /** A value the finder cannot work out, of a type a league description has, is each such description in turn. */
  private standInLeagues(values: unknown[], node: ts.Node, key: string): unknown[] {
    if (!values.includes(UNKNOWN)) return values;
    const type = this.checker.getNonNullableType(this.checker.getTypeAtLocation(node));
    if (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return values;
    const parts = type.isUnion() ? type.types : [type];
    const sameGeneric = (a: ts.Type, b: ts.Type) => !!(a.flags & ts.TypeFlags.Object) && !!(b.flags & ts.TypeFlags.Object) && (a as ts.TypeReference).target !== undefined && (a as ts.TypeReference).target === (b as ts.TypeReference).target;
    const candidates = this.registry.filter((r) => parts.some((t) => this.checker.isTypeAssignableTo(r.type, t) || sameGeneric(r.type, t))).map((r) => r.value);
    if (candidates.length === 0) return values;
    const chosen = this.choose(`league:${key}`, () => candidates);
    return values.map((v) => (v === UNKNOWN ? chosen : v));
  }

  private evDeclaration(decl: ts.Declaration, frame: Frame | null, use: ts.Node | null): unknown[] {
    const overridden = this.overrides.get(decl);
    if (overridden) return overridden;
    const runtime = this.runtimeValue(decl);
    if (runtime.length > 0) return runtime;
    if (ts.isParameter(decl)) return this.paramValues(decl, frame);
    if (ts.isBindingElement(decl)) return this.bindingValues(decl, frame);
    if (ts.isVariableDeclaration(decl)) return this.variableValues(decl, frame, use);
    if (ts.isFunctionDeclaration(decl)) {
      const outer = enclosingFn(decl);
      return [new Closure(decl, outer ? this.frameOf(outer, frame) : null)];
    }
    return [UNKNOWN];
  }

  /** The run-time value of a declaration exported by a module read as it runs. */
  private runtimeValue(decl: ts.Declaration): unknown[] {
    const sf = decl.getSourceFile();
    const ns = this.runtime.get(sf.fileName);
    if (!ns) return [];
    if (!this.exportNames.has(decl)) {
      let name: string | null = null;
      const moduleSym = this.checker.getSymbolAtLocation(sf);
      for (const e of moduleSym ? this.checker.getExportsOfModule(moduleSym) : []) {
        const target = e.flags & ts.SymbolFlags.Alias ? this.checker.getAliasedSymbol(e) : e;
        if (target.declarations?.includes(decl)) name = e.name;
      }
      this.exportNames.set(decl, name);
    }
    const name = this.exportNames.get(decl);
    return name !== null && name !== undefined && name in ns ? [ns[name]] : [];
  }

  private paramValues(param: ts.ParameterDeclaration, frame: Frame | null): unknown[] {
    const fn = param.parent;
    if (!isFn(fn)) return [UNKNOWN];
    const own = this.frameOf(fn, frame);
    const index = fn.parameters.indexOf(param);
    const e = this.entryOf(own);
    if (e.kind === 'sink') return index === 0 ? this.probe(e.sink) : [UNKNOWN];
    if (e.kind === 'unknown') return [UNKNOWN];
    const call = e.call;
    if (ts.isJsxOpeningElement(call) || ts.isJsxSelfClosingElement(call)) return index === 0 ? [this.jsxProps(call, e.caller)] : [UNKNOWN];
    const arg = call.arguments?.[index];
    if (!arg) return param.initializer ? this.ev(param.initializer, own) : [undefined];
    if (ts.isSpreadElement(arg) || call.arguments!.slice(0, index).some((a) => ts.isSpreadElement(a))) return [UNKNOWN];
    return this.ev(arg, e.caller);
  }

  private bindingValues(el: ts.BindingElement, frame: Frame | null): unknown[] {
    const pattern = el.parent;
    const holder = pattern.parent;
    let whole: unknown[];
    if (ts.isParameter(holder)) whole = this.paramValues(holder, frame);
    else if (ts.isVariableDeclaration(holder)) whole = holder.initializer ? this.ev(holder.initializer, this.frameOfDecl(holder, frame)) : [UNKNOWN];
    else if (ts.isBindingElement(holder)) whole = this.bindingValues(holder, frame);
    else return [UNKNOWN];
    const name = ts.isArrayBindingPattern(pattern) ? String(pattern.elements.indexOf(el)) : propName(el.propertyName ?? el.name);
    if (name === null) return [UNKNOWN];
    return whole.flatMap((w) => {
      const vs = this.memberOf(w, name, false);
      return vs.flatMap((v) => (v === undefined && el.initializer ? this.ev(el.initializer, frame) : [v]));
    });
  }

  private frameOfDecl(decl: ts.Node, frame: Frame | null): Frame | null {
    const fn = enclosingFn(decl);
    return fn ? this.frameOf(fn, frame) : null;
  }

  private variableValues(decl: ts.VariableDeclaration, frame: Frame | null, use: ts.Node | null): unknown[] {
    const own = this.frameOfDecl(decl, frame);
    const list = decl.parent;
    if (ts.isForOfStatement(list.parent) && list.parent.initializer === list) {
      return this.ev(list.parent.expression, own).flatMap((it) => (Array.isArray(it) ? it : [UNKNOWN]));
    }
    if (!decl.initializer) return [UNKNOWN];
    const initial = this.ev(decl.initializer, own);
    if (ts.isVariableDeclarationList(list) && list.flags & ts.NodeFlags.Const) return initial;
    if (!ts.isIdentifier(decl.name)) return [UNKNOWN];
    // A variable assigned again holds, where it is read, what the assignments before that read made
    // of it: each one may have run or not.
    const before = this.refsOf(decl.name)
      .map((r) => r.parent)
      .filter((p): p is ts.BinaryExpression => ts.isBinaryExpression(p) && p.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isIdentifier(unwrap(p.left)) && (!use || p.end <= use.pos))
      .sort((a, b) => a.pos - b.pos);
    let values = initial;
    for (const a of before) {
      this.overrides.set(decl, values);
      try {
        values = [...values, ...this.ev(a.right, own)];
      } finally {
        this.overrides.delete(decl);
      }
    }
    return values;
  }

  private evMember(node: ts.Expression, objNode: ts.Expression, name: string, frame: Frame | null): unknown[] {
    const optional = ts.isOptionalChain(node);
    const found = this.ev(objNode, frame).flatMap((o) => this.memberOf(o, name, optional));
    // Nothing possible (only read off an absent value): the program checks first, so the value is unknown.
    const values = found.length > 0 ? found : [UNKNOWN];
    const sym = ts.isPropertyAccessExpression(node) ? this.checker.getSymbolAtLocation(node.name) : undefined;
    const decl = sym?.valueDeclaration ?? sym?.declarations?.[0];
    return this.standInRefs(decl ? this.standInLeagues(values, node, `${this.key(decl)}@${outermost(frame)?.id}`) : values, node);
  }

  private memberOf(o: unknown, name: string, optional: boolean): unknown[] {
    if (o === UNKNOWN || o instanceof Closure) return [UNKNOWN];
    if (o === null || o === undefined) return optional ? [undefined] : [];
    if (o instanceof LazyObject) {
      const p = o.props.get(name);
      return p ? p.values() : [o.open ? UNKNOWN : undefined];
    }
    if (o instanceof ThisRef) return this.classMember(o.cls, name);
    const holder = o instanceof Bound ? o.fn : o;
    try {
      const v = (holder as Record<string, unknown>)[name];
      return [typeof v === 'function' ? new Bound(v as RuntimeFn, holder) : v];
    } catch {
      return [UNKNOWN];
    }
  }

  /** What `this.name` may hold: its initializer, its getter, and what the class's methods assign to it. */
  private classMember(cls: ts.ClassLikeDeclaration, name: string): unknown[] {
    const out: unknown[] = [];
    for (const m of cls.members) {
      if (!m.name || propName(m.name) !== name) continue;
      if (ts.isPropertyDeclaration(m) && m.initializer) out.push(...this.ev(m.initializer, null));
      else if (ts.isGetAccessorDeclaration(m)) for (const r of returnExpressions(m)) out.push(...this.ev(r, this.frameOf(m, null)));
      else if (ts.isMethodDeclaration(m)) out.push(new Closure(m, null));
    }
    const visit = (n: ts.Node) => {
      if (
        ts.isBinaryExpression(n) &&
        n.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(n.left) &&
        n.left.expression.kind === ts.SyntaxKind.ThisKeyword &&
        n.left.name.text === name
      ) {
        out.push(...this.ev(n.right, this.frameAt(n)));
      }
      ts.forEachChild(n, visit);
    };
    for (const m of cls.members) visit(m);
    return out.length > 0 ? out : [UNKNOWN];
  }

  private evCall(call: ts.CallExpression, frame: Frame | null): unknown[] {
    if (this.isQueryOp(call)) return this.evQueryOp(call, frame);
    const out: unknown[] = [];
    for (const callee of this.ev(call.expression, frame)) {
      if (callee instanceof Closure) out.push(...this.inline(callee, call, frame));
      else if (callee instanceof Bound || typeof callee === 'function') out.push(...this.runtimeCall(callee as Bound | RuntimeFn, call, frame));
      else if (callee === null || callee === undefined) {
        if (ts.isOptionalChain(call)) out.push(undefined);
      } else out.push(UNKNOWN);
    }
    return out;
  }

  private inline(closure: Closure, call: ts.CallExpression, frame: Frame | null): unknown[] {
    const chain = (frame?.id.match(/\|/g) ?? []).length;
    if (chain > 8) return [UNKNOWN];
    const entered = new Frame(`${frame?.id ?? ''}|${this.key(call)}>${this.key(closure.fn)}`, closure.fn, closure.frame, { kind: 'call', call, caller: frame });
    const returns = returnExpressions(closure.fn);
    return returns.length > 0 ? returns.flatMap((r) => this.ev(r, entered)) : [undefined];
  }

  /** Calls into the modules read as they run (record classes, league descriptions, the database model). */
  private runtimeCall(callee: Bound | RuntimeFn, call: ts.CallExpression, frame: Frame | null): unknown[] {
    const decl = this.checker.getResolvedSignature(call)?.declaration;
    if (!decl || !this.runtime.has(decl.getSourceFile().fileName)) return [UNKNOWN];
    const [fn, self] = callee instanceof Bound ? [callee.fn, callee.self] : [callee, undefined];
    const args = call.arguments.map((a) => this.ev(a, frame));
    return combinations(args, 16).flatMap((combo) => this.callRuntime(() => fn.apply(self, combo), combo));
  }

  private callRuntime(run: () => unknown, args: unknown[]): unknown[] {
    if (args.some(opaque)) return [UNKNOWN];
    try {
      return [run()];
    } catch {
      // The program would throw here too; with a made-up part in the arguments nothing is known.
      return args.some((v) => typeof v === 'string' && v.includes(PLACEHOLDER)) ? [UNKNOWN] : [];
    }
  }

  private evNew(node: ts.NewExpression, frame: Frame | null): unknown[] {
    const decl = this.checker.getResolvedSignature(node)?.declaration;
    if (!decl || !this.runtime.has(decl.getSourceFile().fileName)) return [UNKNOWN];
    const args = (node.arguments ?? []).map((a) => this.ev(a, frame));
    return this.ev(node.expression, frame).flatMap((c) => {
      const cls = c instanceof Bound ? c.fn : c;
      return typeof cls !== 'function' ? [UNKNOWN] : combinations(args, 16).flatMap((combo) => this.callRuntime(() => Reflect.construct(cls as RuntimeFn, combo), combo));
    });
  }

  private evQueryOp(call: ts.CallExpression, frame: Frame | null): unknown[] {
    const access = call.expression as ts.PropertyAccessExpression;
    const op = access.name.text;
    const out: unknown[] = [];
    for (const q of this.ev(access.expression, frame)) {
      if (q === null || q === undefined) continue;
      if (!(q instanceof Query)) throw new Unresolved(`${this.loc(access.expression)}: cannot tell which collection \`${access.expression.getText().replace(/\s+/g, ' ')}\` reads`);
      if (op === 'limit' || op === 'startAfter') out.push(q);
      else if (op === 'orderBy') {
        const dirs = call.arguments[1] ? this.strings(call.arguments[1], frame, 'direction') : ['asc'];
        for (const f of this.strings(call.arguments[0], frame, 'field')) for (const d of dirs) out.push(q.orderBy(f, d as Direction));
      } else if (op === 'where') {
        const absent = this.mayBeAbsent(call.arguments[2]);
        for (const f of this.strings(call.arguments[0], frame, 'field')) {
          for (const o of this.strings(call.arguments[1], frame, 'operator')) {
            out.push(q.where(f, o as WhereOp, FILTER_VALUE));
            // The record queries leave out an equality filter whose value is absent.
            if (absent && (o === '==' || o === 'array-contains')) out.push(q);
          }
        }
      } else out.push(q);
    }
    return out;
  }

  private strings(node: ts.Expression, frame: Frame | null, what: string): string[] {
    const values = this.ev(node, frame);
    const out = values.filter((v): v is string => typeof v === 'string');
    if (values.includes(UNKNOWN)) {
      const t = this.checker.getTypeAtLocation(node);
      const literals = (t.isUnion() ? t.types : [t]).filter((x): x is ts.StringLiteralType => x.isStringLiteral()).map((x) => x.value);
      if (literals.length === 0) throw new Unresolved(`${this.loc(node)}: the ${what} \`${node.getText()}\` could not be worked out`);
      out.push(...literals);
    }
    return [...new Set(out)];
  }

  /** Whether a filter's value can be absent (null or undefined) where the query is built. */
  private mayBeAbsent(node: ts.Expression | undefined): boolean {
    if (!node) return true;
    const t = this.checker.getTypeAtLocation(node);
    const absent = (t.isUnion() ? t.types : [t]).some((x) => x.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined | ts.TypeFlags.Void));
    if (!absent) return false;
    for (let p: ts.Node = node; p.parent; p = p.parent) {
      const call = p.parent;
      if (!ts.isCallExpression(call) || call.arguments[1] !== p) continue;
      const decl = this.checker.getResolvedSignature(call)?.declaration;
      const name = decl && ts.isFunctionDeclaration(decl) ? decl.name?.text : undefined;
      if (!decl || this.rel(decl.getSourceFile().fileName) !== GUARDS.file || !name || !GUARDS.names.includes(name)) continue;
      const terms: string[] = [];
      const split = (e: ts.Expression) => {
        e = unwrap(e);
        if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken) {
          split(e.left);
          split(e.right);
        } else terms.push(e.getText());
      };
      split(call.arguments[0]);
      if (terms.includes(unwrap(node).getText())) return false;
    }
    return true;
  }
}

/**
 * Reads the app, the local backend and the hosted functions (when there are) and lists their
 * queries; or what other entry files import.
 */
export async function takeQueryCensus(root: string, entries = entryFiles(root)): Promise<QueryCensus> {
  const config = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!config) throw new Error('tsconfig.json could not be read');
  const program = ts.createProgram({ rootNames: entries, options: { ...config.options, noEmit: true } });
  const finder = new Finder(root, program);
  await finder.loadRuntimeModules();
  setDatabase(noteDatabase);
  try {
    return finder.census();
  } finally {
    setDatabase(null);
  }
}
