import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Product files (src/, tests aside) reach test support (test/) only through a dynamic import behind
// the build-mode gate, which the bundler reads before it makes chunks: a release build then has no
// way to it. The release-build test in src/config/build_settings.test.ts checks the bundle itself.

const root = join(import.meta.dirname, '..');

const GATES = [
  "import.meta.env.MODE !== 'production'", // DEV_BUILD written out
  "import.meta.env.MODE === 'test'",
];

function productFiles(): string[] {
  return readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => join('src', f));
}

function reachesTestSupport(file: string, specifier: string): boolean {
  if (specifier.startsWith('@test/')) return true;
  if (!specifier.startsWith('.')) return false;
  return relative(root, resolve(root, dirname(file), specifier)).startsWith('test/');
}

// Whether `node` sits in the then-branch of an `if` on one of the gates.
function gated(node: ts.Node, source: ts.SourceFile): boolean {
  for (let at: ts.Node = node; at.parent; at = at.parent) {
    const parent = at.parent;
    if (ts.isIfStatement(parent) && parent.thenStatement === at) {
      if (GATES.includes(parent.expression.getText(source).replace(/"/g, "'"))) return true;
    }
  }
  return false;
}

/** Each way `text` (the file `file`) reaches test support outside the gate, with its line. */
function ungatedReaches(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const report = (node: ts.Node, specifier: string) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    found.push(`${file}:${line} ${specifier}`);
  };
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      reachesTestSupport(file, node.moduleSpecifier.text)
    ) {
      report(node, node.moduleSpecifier.text);
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg) && reachesTestSupport(file, arg.text) && !gated(node, source)) {
        report(node, arg.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('test support and the product', () => {
  it('no product file reaches test support but behind the build-mode gate', () => {
    const found = productFiles().flatMap((f) => ungatedReaches(f, readFileSync(join(root, f), 'utf8')));
    expect(found).toEqual([]);
  });

  it('finds what the gate does not cover', () => {
    const cases: [string, string, number][] = [
      ["import { steer } from '@test/platform_hook';", 'src/a.ts', 1],
      ["import type { SteerTable } from '@test/platform_hook';", 'src/a.ts', 1],
      ["export * from '../../test/support/samples/order';", 'src/model_json/a.ts', 1],
      ["void import('@test/navigation_hook');", 'src/a.ts', 1],
      ["if (DEV_BUILD) void import('@test/navigation_hook');", 'src/a.ts', 1],
      ["if (import.meta.env.MODE === 'production') {} else void import('@test/a');", 'src/a.ts', 1],
      ["if (import.meta.env.MODE !== 'production') { void import('@test/a'); }", 'src/a.ts', 0],
      [
        "if (import.meta.env.MODE === 'test') await (await import('@test/login_seed')).seed();",
        'src/a.ts',
        0,
      ],
      ["import { x } from '@/test/thing'; import('./test_page');", 'src/a.ts', 0],
    ];
    for (const [text, file, count] of cases) expect(ungatedReaches(file, text), text).toHaveLength(count);
  });
});
