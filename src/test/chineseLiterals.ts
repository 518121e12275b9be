/**
 * Finds the Chinese texts written in the source (string literals, the text pieces of template
 * literals, JSX text) and what English mode makes of them, so a check can fail on every one that
 * still shows a Han character. The TypeScript parser reads the files, so comments never count.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { UI_TEXT_EN_WHOLE, UI_TEXT_TABLES } from '../i18n-tables';
import { installTranslations, tr } from '../shell/i18n/lang';
import type { Kept } from './keptChinese';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const HAN = /[\u4e00-\u9fff]/;

export interface ChineseLiteral {
  /** Repository-relative path, with forward slashes. */
  file: string;
  line: number;
  text: string;
  /** What English mode shows for it. */
  english: string;
  /**
   * How the text reaches the screen: through `tr`, or as written (JSX text and a JSX attribute's
   * string are shown without passing the translator, so their English never appears).
   */
  kind: 'literal' | 'jsx';
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(name) && !/\.d\.ts$/.test(name)) out.push(full);
  }
  return out.sort();
}

// Places where a literal is a name in the code rather than a text of the app: a type, a property
// name, an import.
function isCodeName(node: ts.Node): boolean {
  const parent = node.parent;
  if (!parent) return false;
  if (ts.isLiteralTypeNode(parent)) return true;
  if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent)) return true;
  if ((ts.isPropertyAssignment(parent) || ts.isPropertySignature(parent)) && parent.name === node) return true;
  return false;
}

// A message for the developer console, never shown to a user.
function isConsoleMessage(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at && !ts.isStatement(at); at = at.parent) {
    if (ts.isCallExpression(at) && ts.isPropertyAccessExpression(at.expression)) {
      const target = at.expression.expression;
      if (ts.isIdentifier(target) && target.text === 'console') return true;
    }
  }
  return false;
}

// A string given to a plain HTML element's attribute reaches the page as written; one given to a
// component is the component's to translate.
function isShownAsWritten(node: ts.Node): boolean {
  const attribute = node.parent;
  if (!attribute || !ts.isJsxAttribute(attribute)) return false;
  const element = attribute.parent.parent;
  const tag = element.tagName.getText();
  return /^[a-z]/.test(tag);
}

/** The Chinese literals of one file, each with the English that `tr` gives it. */
export function chineseLiteralsOf(file: string, source = readFileSync(file, 'utf8')): ChineseLiteral[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const rel = path.relative(REPO_ROOT, file).split(path.sep).join('/');
  const found: ChineseLiteral[] = [];
  const add = (node: ts.Node, text: string, how: ChineseLiteral['kind']) => {
    if (!HAN.test(text) && !FULL_WIDTH_MARKS.test(text)) return;
    const { line } = tree.getLineAndCharacterOfPosition(node.getStart(tree));
    found.push({ file: rel, line: line + 1, text, english: tr(text), kind: how });
  };
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (!isCodeName(node) && !isConsoleMessage(node)) add(node, node.text, isShownAsWritten(node) ? 'jsx' : 'literal');
    } else if (ts.isTemplateExpression(node)) {
      // A text built around values reaches the translator whole: read with numbered places.
      const text = node.head.text + node.templateSpans.map((span, i) => `{${i}}${span.literal.text}`).join('');
      if (!isConsoleMessage(node)) add(node, text, 'literal');
    } else if (ts.isJsxText(node)) {
      add(node, node.text.trim(), 'jsx');
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

// Full-width marks that English texts write in ASCII.
const FULL_WIDTH_MARKS = /[？「」（）]/;

/**
 * A Chinese literal the English screen would show with a Han character left in it, or with a
 * full-width question mark, corner quote or bracket.
 */
export function isUntranslated(literal: ChineseLiteral): boolean {
  return literal.kind === 'jsx' || HAN.test(literal.english) || FULL_WIDTH_MARKS.test(literal.english);
}

function keptBy(literal: ChineseLiteral, kept: readonly Kept[]): boolean {
  return kept.some((k) =>
    k.path !== undefined
      ? k.path.endsWith('/')
        ? literal.file.startsWith(k.path)
        : literal.file === k.path
      : k.text === literal.text,
  );
}

const isTestFile = (file: string) => /\.test\.tsx?$/.test(file);

/**
 * The literals under the given folders or files (repository-relative) that English mode leaves
 * Chinese, tests and the kept exceptions left out.
 */
export function untranslatedLiterals(roots: readonly string[], kept: readonly Kept[] = []): ChineseLiteral[] {
  installTranslations(UI_TEXT_TABLES, UI_TEXT_EN_WHOLE);
  const files = roots.flatMap((root) => {
    const full = path.resolve(REPO_ROOT, root);
    return statSync(full).isDirectory() ? sourceFiles(full) : [full];
  });
  return files
    .filter((file) => !isTestFile(file))
    .flatMap((file) => chineseLiteralsOf(file))
    .filter((literal) => isUntranslated(literal) && !keptBy(literal, kept));
}
