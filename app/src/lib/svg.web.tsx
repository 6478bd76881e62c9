import { createElement, type ReactNode } from 'react';

// On the web these drawings are the page's own SVG elements: the drawing library then comes only with
// the charts of the later screens, not with the script the login screen waits for. Only the few
// props the drawings use need a translation; the rest are SVG attributes as React writes them.

interface NativeProps {
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  /** A group's turn in degrees about `origin` ("x, y"). */
  rotation?: number;
  origin?: string;
  [attribute: string]: unknown;
}

function element(tag: string) {
  function Element({ testID, accessibilityLabel, rotation, origin, ...attributes }: NativeProps) {
    const props: Record<string, unknown> = attributes;
    if (testID) props['data-testid'] = testID;
    if (accessibilityLabel) Object.assign(props, { role: 'img', 'aria-label': accessibilityLabel });
    if (rotation !== undefined) props.transform = `rotate(${rotation} ${(origin ?? '0 0').replace(',', ' ')})`;
    return createElement(tag, props);
  }
  Element.displayName = tag;
  return Element;
}

export const Svg = element('svg');
export const Circle = element('circle');
export const Defs = element('defs');
export const G = element('g');
export const Line = element('line');
export const LinearGradient = element('linearGradient');
export const Path = element('path');
export const Polygon = element('polygon');
export const Rect = element('rect');
export const Stop = element('stop');
