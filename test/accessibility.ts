// What VoiceOver and TalkBack would reach in a rendered tree, read from the props React
// Native hands its host views.

/** A node of the rendered tree, as React's test renderer gives it. */
export interface TestNode {
  type: unknown;
  props: Record<string, any>;
  parent: TestNode | null;
  children: (TestNode | string)[];
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
}

const CONTROL_ROLES = new Set([
  'adjustable',
  'button',
  'checkbox',
  'image',
  'imagebutton',
  'link',
  'search',
  'switch',
  'togglebutton',
]);

const isHost = (node: TestNode) => typeof node.type === 'string';

/** Whether screen readers skip the element: it or a view around it is hidden from them. */
export function isHiddenFromScreenReaders(node: TestNode): boolean {
  for (let at: TestNode | null = node; at; at = at.parent) {
    if (!isHost(at)) continue;
    // React Native's View turns aria-hidden into the other two; Jest's mock of it does not.
    const { accessibilityElementsHidden, importantForAccessibility } = at.props;
    if (
      at.props['aria-hidden'] === true ||
      accessibilityElementsHidden === true ||
      importantForAccessibility === 'no-hide-descendants'
    )
      return true;
  }
  return false;
}

function textOf(node: TestNode): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .trim();
}

export interface Control {
  role: string;
  name: string;
  node: TestNode;
}

/**
 * Every control a screen reader reaches, in tree order, with the name it would speak: its
 * label, or else the text inside it. Text fields count as controls with the role "textbox".
 */
export function reachableControls(root: TestNode): Control[] {
  return root
    .findAll(
      (node) =>
        isHost(node) &&
        (CONTROL_ROLES.has(node.props.accessibilityRole) || node.type === 'TextInput') &&
        !isHiddenFromScreenReaders(node),
    )
    .map((node) => ({
      role: node.type === 'TextInput' ? 'textbox' : node.props.accessibilityRole,
      name: node.props.accessibilityLabel ?? textOf(node),
      node,
    }));
}
