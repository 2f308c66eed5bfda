// Widget trees in tests: the library's own buildWidgetTree, which its renderWidget runs to make
// what Android is handed (the package does not export it), and readers of what it builds: the
// texts, their colours and where a tap on them goes.
import type { ReactElement } from 'react';
import type * as TreeModule from 'react-native-android-widget/lib/typescript/api/build-widget-tree';

export type WidgetTree = TreeModule.WidgetTree;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('react-native-android-widget/lib/commonjs/api/build-widget-tree') as typeof TreeModule;

/** The tree Android would be handed for this widget element. */
export function buildTree(element: ReactElement): WidgetTree {
  return library.buildWidgetTree(element);
}

interface NodeProps {
  text?: string;
  color?: string;
  clickAction?: string;
  clickActionData?: { uri?: string };
  accessibilityLabel?: string;
  maxLines?: number;
  truncate?: string;
  width?: number | string;
}

export interface TreeText {
  text: string;
  color: string | undefined;
  /** The click action of the text or of its nearest ancestor that has one. */
  tap: string | undefined;
  node: NodeProps;
}

const propsOf = (node: WidgetTree) => (node.props ?? {}) as NodeProps;

function tapOf(props: NodeProps): string | undefined {
  if (!props.clickAction) return undefined;
  return props.clickAction === 'OPEN_URI' ? `OPEN_URI ${props.clickActionData?.uri}` : props.clickAction;
}

/** Every text of the tree in drawing order. */
export function treeTexts(tree: WidgetTree, inherited?: string): TreeText[] {
  const props = propsOf(tree);
  const tap = tapOf(props) ?? inherited;
  const own = tree.type === 'TextWidget' ? [{ text: props.text ?? '', color: props.color, tap, node: props }] : [];
  return [...own, ...(tree.children ?? []).flatMap((child) => treeTexts(child, tap))];
}

/** Every node of the tree with a click action, in drawing order. */
export function clickables(tree: WidgetTree): NodeProps[] {
  const props = propsOf(tree);
  return [...(props.clickAction ? [props] : []), ...(tree.children ?? []).flatMap(clickables)];
}

/** The one text of the tree that reads `text`; fails when there is none or several. */
export function textNamed(tree: WidgetTree, text: string): TreeText {
  const found = treeTexts(tree).filter((t) => t.text === text);
  if (found.length !== 1) throw new Error(`${found.length} texts "${text}" in: ${treeTexts(tree).map((t) => t.text).join(' | ')}`);
  return found[0];
}

export interface TreeRow {
  line: string;
  destination: string;
  /** Each clock time with its colour. */
  clocks: [string, string | undefined][];
}

/** The group rows of the tree (the nodes screen readers name "Ligne …"): badge, destination, clocks. */
export function treeRows(tree: WidgetTree): TreeRow[] {
  if (tree.type !== 'TextWidget' && propsOf(tree).accessibilityLabel?.startsWith('Ligne ')) {
    const [badge, destination, ...clocks] = treeTexts(tree);
    return [{ line: badge.text, destination: destination.text, clocks: clocks.map((c) => [c.text, c.color]) }];
  }
  return (tree.children ?? []).flatMap(treeRows);
}
