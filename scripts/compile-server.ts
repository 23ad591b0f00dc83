// Compiles the service (server/src and contract/) to JavaScript in dist-server/: the form in
// which `npm start` and the operator's scripts run it (`npm run build:server`, which is
// `node scripts/compile-server.ts`). Our imports name modules without their file extension, as the
// bundler resolution of the type check allows; Node's ES modules need the file itself, so
// the emit adds it: './x' becomes './x.js', a folder '../contract' becomes
// '../contract/index.js'. Files the service reads beside its code are copied along.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(import.meta.dirname, '..');
const CONFIG = path.join(ROOT, 'server', 'tsconfig.build.json');
export const DEFAULT_OUT_DIR = path.join(ROOT, 'dist-server');
/** Folders the service reads at run time beside its code: program media, the staff console it bundles. */
const ASSET_DIRS = ['server/src/content/media', 'console'];

function isRelative(specifier: string): boolean {
  return specifier.startsWith('./') || specifier.startsWith('../');
}

/** The specifier Node must see for a relative import of one of our TypeScript modules. */
export function runtimeSpecifier(fromFile: string, specifier: string): string {
  if (!isRelative(specifier) || /\.(?:[cm]?js|json|node)$/.test(specifier)) return specifier;
  const target = path.resolve(path.dirname(fromFile), specifier);
  if (fs.existsSync(`${target}.ts`)) return `${specifier}.js`;
  if (fs.existsSync(path.join(target, 'index.ts'))) return `${specifier.replace(/\/$/, '')}/index.js`;
  throw new Error(`${path.relative(ROOT, fromFile)}: no module ${specifier}`);
}

function withExtensions(context: ts.TransformationContext): ts.Transformer<ts.SourceFile> {
  const f = context.factory;
  return (sourceFile) => {
    const literal = (node: ts.StringLiteral) => f.createStringLiteral(runtimeSpecifier(sourceFile.fileName, node.text));
    const visit = (node: ts.Node): ts.Node => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        return f.updateImportDeclaration(node, node.modifiers, node.importClause, literal(node.moduleSpecifier), node.attributes);
      }
      if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        return f.updateExportDeclaration(node, node.modifiers, node.isTypeOnly, node.exportClause, literal(node.moduleSpecifier), node.attributes);
      }
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
        return f.updateCallExpression(node, node.expression, node.typeArguments, [literal(node.arguments[0]), ...node.arguments.slice(1)]);
      }
      return ts.visitEachChild(node, visit, context);
    };
    return ts.visitEachChild(sourceFile, visit, context);
  };
}

const formatHost: ts.FormatDiagnosticsHost = {
  getCanonicalFileName: (name) => name,
  getCurrentDirectory: () => ROOT,
  getNewLine: () => '\n',
};

/** Type-checks and emits the service into outDir; answers the diagnostics as text ('' when clean). */
export function compileServer(outDir = DEFAULT_OUT_DIR): string {
  const problems: ts.Diagnostic[] = [];
  const parsed = ts.getParsedCommandLineOfConfigFile(
    CONFIG,
    { outDir, tsBuildInfoFile: path.join(outDir, '.tsbuildinfo') },
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => void problems.push(d) },
  );
  if (!parsed) return ts.formatDiagnostics(problems, formatHost);
  const program = ts.createIncrementalProgram({ rootNames: parsed.fileNames, options: parsed.options, configFileParsingDiagnostics: parsed.errors });
  problems.push(
    ...parsed.errors,
    ...program.getConfigFileParsingDiagnostics(),
    ...program.getOptionsDiagnostics(),
    ...program.getGlobalDiagnostics(),
    ...program.getSyntacticDiagnostics(),
    ...program.getSemanticDiagnostics(),
  );
  if (problems.some((d) => d.category === ts.DiagnosticCategory.Error)) return ts.formatDiagnostics(problems, formatHost);
  const emitted = program.emit(undefined, undefined, undefined, false, { after: [withExtensions] });
  if (emitted.emitSkipped || emitted.diagnostics.length > 0) return ts.formatDiagnostics([...emitted.diagnostics], formatHost) || 'emit skipped';
  for (const dir of ASSET_DIRS) fs.cpSync(path.join(ROOT, dir), path.join(outDir, dir), { recursive: true });
  return '';
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const problems = compileServer(process.argv[2] ? path.resolve(process.argv[2]) : DEFAULT_OUT_DIR);
  if (problems) {
    process.stderr.write(problems);
    process.exitCode = 1;
  }
}
