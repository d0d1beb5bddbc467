// A small element builder: user text always goes in as text, never as markup.

type Props = {
  id?: string;
  className?: string;
  text?: string;
  title?: string;
  type?: string;
  attrs?: Record<string, string>;
};

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, children: (Node | null | undefined)[] = []): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.id) node.id = props.id;
  if (props.className) node.className = props.className;
  if (props.text !== undefined) node.textContent = props.text;
  if (props.title !== undefined) node.title = props.title;
  if (props.type !== undefined) node.setAttribute('type', props.type);
  if (props.attrs) for (const [k, v] of Object.entries(props.attrs)) node.setAttribute(k, v);
  for (const child of children) if (child) node.append(child);
  return node;
}

/** Sets a class mark from a stored value only when it is usable as one class name. */
export function isClassToken(value: unknown): value is string {
  return typeof value === 'string' && /^[\w-]+$/.test(value);
}
