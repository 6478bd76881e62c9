// A rule of our own: a text a person reads comes from the catalogues (app/src/i18n), never written
// into a screen. It reports words written as JSX text, in the props that show or name something,
// and in showAlert's title, message and button texts.

/** Props whose value is read by a person or a screen reader. */
const TEXT_PROPS = new Set([
  'title',
  'subtitle',
  'label',
  'busyLabel',
  'text',
  'placeholder',
  'shortPlaceholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'message',
]);

/**
 * Texts that stay as they are in every language: the brand name, and the date pattern the date
 * fields are typed in.
 */
export const LITERAL_TEXT_EXCEPTIONS = new Set(['Tessark', 'DD/MM/YYYY']);

const WORDS = /[A-Za-z]{2,}|\p{Script=Devanagari}/u;

function isText(value) {
  return typeof value === 'string' && WORDS.test(value) && !LITERAL_TEXT_EXCEPTIONS.has(value.trim());
}

function templateText(node) {
  return node.quasis.some((quasi) => isText(quasi.value.cooked));
}

/** The string or template literals an expression may evaluate to (through ?: and ||). */
function literalsOf(node) {
  if (!node) return [];
  if (node.type === 'Literal') return isText(node.value) ? [node] : [];
  if (node.type === 'TemplateLiteral') return templateText(node) ? [node] : [];
  if (node.type === 'ConditionalExpression') return [...literalsOf(node.consequent), ...literalsOf(node.alternate)];
  if (node.type === 'LogicalExpression') return [...literalsOf(node.left), ...literalsOf(node.right)];
  return [];
}

const MESSAGE = "Take this text from the catalogue: t('…') with a key in app/src/i18n/en.json and hi.json.";

export const literalText = {
  meta: { type: 'problem', schema: [], messages: { literal: MESSAGE } },
  create(context) {
    const report = (node) => context.report({ node, messageId: 'literal' });
    return {
      JSXText(node) {
        if (isText(node.value)) report(node);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment') literalsOf(node.expression).forEach(report);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : '';
        if (!TEXT_PROPS.has(name) || !node.value) return;
        if (node.value.type === 'Literal') literalsOf(node.value).forEach(report);
        else if (node.value.type === 'JSXExpressionContainer') literalsOf(node.value.expression).forEach(report);
      },
      CallExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'showAlert') return;
        const [title, message, buttons] = node.arguments;
        [title, message].forEach((argument) => literalsOf(argument).forEach(report));
        if (buttons?.type === 'ArrayExpression')
          for (const button of buttons.elements) {
            if (button?.type !== 'ObjectExpression') continue;
            const text = button.properties.find((property) => property.type === 'Property' && property.key.name === 'text');
            if (text) literalsOf(text.value).forEach(report);
          }
      },
    };
  },
};

export default { rules: { 'literal-text': literalText } };
