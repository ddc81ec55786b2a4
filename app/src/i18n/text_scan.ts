// Finds texts written into the app's code instead of the catalogue: JSX text, string literals given
// to the props that carry texts, and literals given to `notices.show`. Used by the catalogue's test.
import ts from "typescript";

/** Props whose value is read or shown to the guardian. */
export const TEXT_PROPS = new Set([
  "accessibilityHint",
  "accessibilityLabel",
  "aria-description",
  "aria-label",
  "aria-valuetext",
  "hint",
  "label",
  "message",
  "placeholder",
  "subtitle",
  "text",
  "title",
]);

export interface Finding {
  line: number;
  text: string;
}

const hasWords = (text: string) => /[A-Za-z]{2,}/.test(text);

/** The literal texts an expression may evaluate to (through conditionals, `??`, `||` and templates). */
function literals(node: ts.Expression): ts.Node[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
  if (ts.isTemplateExpression(node)) return [node.head, ...node.templateSpans.map((span) => span.literal)];
  if (ts.isParenthesizedExpression(node)) return literals(node.expression);
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken, ts.SyntaxKind.PlusToken].includes(
      node.operatorToken.kind,
    )
  ) {
    return [...literals(node.left), ...literals(node.right)];
  }
  return [];
}

function textOf(node: ts.Node, source: ts.SourceFile): string {
  if (ts.isJsxText(node)) return node.text.trim();
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) return node.text;
  return node.getText(source);
}

/** Texts in `code` (a .ts or .tsx file) that are not `allowed`. */
export function findTexts(
  fileName: string,
  code: string,
  allowed: ReadonlySet<string> = new Set(),
): Finding[] {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Finding[] = [];
  const report = (node: ts.Node) => {
    const text = textOf(node, source);
    if (!hasWords(text) || allowed.has(text)) return;
    found.push({ line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1, text });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) report(node);
    else if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText(source)) && node.initializer) {
      const value = node.initializer;
      if (ts.isStringLiteral(value)) report(value);
      else if (ts.isJsxExpression(value) && value.expression) literals(value.expression).forEach(report);
    } else if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) {
      literals(node.expression).forEach(report);
    } else if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === "show" &&
      /notices/i.test(node.expression.expression.getText(source)) &&
      node.arguments[0]
    ) {
      literals(node.arguments[0]).forEach(report);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
