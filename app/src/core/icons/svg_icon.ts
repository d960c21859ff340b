import { createElement, type ReactNode, type SVGAttributes } from 'react';

/** An SVG element: its tag, attributes and children. */
export type IconNode = readonly [
  tag: string,
  attr: Readonly<Record<string, string>>,
  child?: readonly IconNode[],
];

export interface IconProps extends SVGAttributes<SVGElement> {
  /** Width and height; 1em (the text's size) by default. */
  size?: string | number;
}

/** An icon drawn in the current text colour unless given `color`. */
export type IconType = (props: IconProps) => ReactNode;

function draw(nodes: readonly IconNode[]): ReactNode[] {
  return nodes.map(([tag, attr, child], key) =>
    createElement(tag, { key, ...attr }, child && draw(child)),
  );
}

/**
 * An icon component drawing `nodes` in an `<svg>` with `attr` (its view box), with the same
 * markup react-icons gives, so that an icon in its own module looks as it did.
 */
export function svgIcon(
  attr: Readonly<Record<string, string>>,
  nodes: readonly IconNode[],
): IconType {
  return function Icon({ size, ...props }: IconProps) {
    const side = size || '1em';
    return createElement(
      'svg',
      {
        stroke: 'currentColor',
        fill: 'currentColor',
        strokeWidth: '0',
        ...attr,
        ...props,
        style: { color: props.color, ...props.style },
        height: side,
        width: side,
        xmlns: 'http://www.w3.org/2000/svg',
      },
      draw(nodes),
    );
  };
}
