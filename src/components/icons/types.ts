import { type NamedExoticComponent } from 'react';

export type IconProps = {
  /** Side of the square, in logical pixels. */
  size?: number;
  color: string;
  testID?: string;
};

export type IconComponent = NamedExoticComponent<IconProps>;
