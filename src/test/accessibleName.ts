// The name a browser gives a control, for unit tests that read the rendered tree: its
// label, else the texts it shows, each element's text one piece and the pieces apart
// by a space; what is hidden from assistive technology is left out, and a labelled
// image counts by its label. Not a test.
import type { ReactTestInstance } from 'react-test-renderer';

const labelOf = (node: ReactTestInstance): unknown =>
  node.props['aria-label'] ?? node.props.accessibilityLabel;

function pieces(node: ReactTestInstance): string[] {
  if (node.props['aria-hidden'] === true) return [];
  const role = node.props.role ?? node.props.accessibilityRole;
  const label = labelOf(node);
  if ((role === 'img' || role === 'image') && typeof label === 'string') return [label];
  const found: string[] = [];
  let text = '';
  for (const child of node.children) {
    if (typeof child === 'string') {
      text += child;
      continue;
    }
    if (text) found.push(text);
    text = '';
    found.push(...pieces(child));
  }
  if (text) found.push(text);
  return found;
}

export function accessibleName(node: ReactTestInstance): string {
  const label = labelOf(node);
  if (typeof label === 'string' && label) return label;
  return pieces(node).join(' ').replace(/\s+/g, ' ').trim();
}
