import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { type IconComponent, type IconProps } from './types';

/**
 * One Material icon drawn from its outline on a 24-unit grid: nothing to load before it shows,
 * nothing that fails to a box. Decorative: hidden from assistive technologies, the control that
 * holds it carries the label. `name` is the icon's Material name, also its default test id.
 */
export function createIcon(name: string, path: string): IconComponent {
  const Icon = memo(function Icon({ size = 24, color, testID }: IconProps) {
    return (
      <Svg
        testID={testID ?? `icon-${name}`}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        pointerEvents="none"
      >
        <Path d={path} fill={color} />
      </Svg>
    );
  });
  Icon.displayName = name;
  return Icon;
}
