/**
 * The guiding-point instructions of a journey are markup written by the routing backend: they are
 * shown only as far as this small allow-list lets them through.
 */
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['div', 'p', 'span', 'b', 'strong', 'i', 'em', 'br', 'ul', 'ol', 'li'];

const purifier = DOMPurify(window);
// A style may not load anything; escapes and blanks are dropped before the test.
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return;
  if (/url\(/i.test(data.attrValue.replace(/[\s\\]/g, ''))) data.keepAttr = false;
});

/** The instruction as a tree of the allowed elements, whose only attribute is a safe style. */
export function sanitisedInstruction(markup: string): DocumentFragment {
  const tree = purifier.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  return tree ?? document.createDocumentFragment();
}
