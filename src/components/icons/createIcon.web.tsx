import { memo } from 'react';

import { type IconComponent, type IconProps } from './types';

/**
 * The web's twin of createIcon.tsx: the same drawing as a plain `<svg>` element, which React DOM
 * renders as it stands. react-native-svg's web build would add all its elements and its XML
 * reader to the first screen's script (about 14 KiB gzipped) for one path per icon.
 */
export function createIcon(name: string, path: string): IconComponent {
  const Icon = memo(function Icon({ size = 24, color, testID }: IconProps) {
    return (
      <svg
        data-testid={testID ?? `icon-${name}`}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden
        focusable={false}
        style={{
          display: 'block',
          flexShrink: 0,
          width: size,
          height: size,
          pointerEvents: 'none',
        }}
      >
        <path d={path} fill={color} />
      </svg>
    );
  });
  Icon.displayName = name;
  return Icon;
}
